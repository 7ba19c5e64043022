import { BaseSequencer } from 'vitest/node';

/** The journey files as Vitest hands them to a sequencer. */
type JourneyFiles = Parameters<BaseSequencer['sort']>[0];

/** The journey files that show each file's sandbox is its own by running side by side. */
export const SIDE_BY_SIDE = ['e2e/isolationOffer.e2e.ts', 'e2e/isolationTeam.e2e.ts'];

/**
 * Vitest's order, with the side-by-side pair first: the first workers take them together, so
 * they do run at the same time whenever there are two workers.
 */
export class SideBySideFirst extends BaseSequencer {
  override async sort(files: JourneyFiles): Promise<JourneyFiles> {
    const sorted = await super.sort(files);
    const first = (file: JourneyFiles[number]) =>
      SIDE_BY_SIDE.some((name) => file.moduleId.endsWith(name));
    return [...sorted.filter(first), ...sorted.filter((file) => !first(file))];
  }
}
