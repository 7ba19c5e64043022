/** The analytics SDK as the app uses it. */
export interface AnalyticsPort {
  readonly available: boolean;
  debugMode(): void;
  startTrackerWithId(propertyId: string): void;
  trackView(screenName: string): void;
  trackEvent(category: string, action: string, label: string): void;
  trackException(description: string, fatal: boolean): void;
}

/**
 * Stands in where a run has no analytics: every call does nothing and returns undefined, so
 * callers can report without first checking `available`.
 */
export const nullAnalytics: AnalyticsPort = {
  available: false,
  debugMode: () => undefined,
  startTrackerWithId: () => undefined,
  trackView: () => undefined,
  trackEvent: () => undefined,
  trackException: () => undefined,
};
