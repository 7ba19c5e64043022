export interface KeyboardPort {
  readonly available: boolean;
  /** Hides the bar the keyboard shows above form fields. */
  hideAccessoryBar(): void;
}

export const nullKeyboard: KeyboardPort = { available: false, hideAccessoryBar: () => undefined };
