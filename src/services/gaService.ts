import type { AnalyticsPort } from '../platform/analytics';
import type { Logger } from './logService';

export const ANALYTICS_UNAVAILABLE = 'Google Analytics Unavailable';

/** The app's one client of the analytics facility. Reports never fail towards their caller. */
export class GaService {
  constructor(
    private readonly analytics: AnalyticsPort,
    private readonly logger: Logger,
  ) {}

  trackView(screenName: string): void {
    this.send((a) => a.trackView(screenName));
  }

  trackEvent(category: string, action: string, label: string): void {
    this.send((a) => a.trackEvent(category, action, label));
  }

  trackException(description: string): void {
    this.send((a) => a.trackException(description, true));
  }

  /** Whether the report went to the facility; a failed one is logged, never thrown. */
  private send(report: (analytics: AnalyticsPort) => void): boolean {
    if (!this.analytics.available) {
      this.logger.log(ANALYTICS_UNAVAILABLE);
      return false;
    }
    try {
      report(this.analytics);
      return true;
    } catch (error) {
      this.logger.log('Analytics report failed:', error);
      return false;
    }
  }
}
