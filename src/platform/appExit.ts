/** Leaving the app, as the double press of the back button on home asks. */
export interface AppExitPort {
  exit(): void;
}

/** Where nothing can end the app: the press is dropped. */
export const nullAppExit: AppExitPort = {
  exit: () => undefined,
};
