/**
 * Status bar styling behind an availability flag.
 */
export interface StatusBarPort {
  readonly available: boolean;
  styleDefault(): void;
}

/**
 * Styling without checking `available` does nothing here.
 */
export const nullStatusBar: StatusBarPort = { available: false, styleDefault: () => undefined };
