/** The help screen: a fixed text; it reports nothing to analytics and loads nothing. */
export function createDtHelpCtrl() {
  return {
    open: () => undefined,
    dispose: () => undefined,
  };
}

export type DtHelpCtrl = ReturnType<typeof createDtHelpCtrl>;
