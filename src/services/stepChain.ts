/**
 * Steps that each need the one before: a step that fails stops the rest, and the next run resumes
 * at the step that failed, keeping what the earlier ones loaded. A step answers false when it
 * could not do its part without an error to report.
 */
export function stepChain(steps: ReadonlyArray<() => Promise<boolean | void>>) {
  let next = 0;
  return {
    /**
     * Runs the steps not yet done; resolves with the index of the one that stopped the chain, or
     * null once all are done. `report` hears what a step threw; `left` stops the run quietly.
     */
    async run(report: (error: unknown) => void, left: () => boolean): Promise<number | null> {
      while (next < steps.length) {
        let done: boolean | void;
        try {
          done = await steps[next]!();
        } catch (error) {
          if (!left()) report(error);
          done = false;
        }
        if (left()) return null;
        if (done === false) return next;
        next += 1;
      }
      return null;
    },
    get done(): boolean {
      return next >= steps.length;
    },
  };
}
