import type { Settings } from '../../app/settings';
import { nullAnalytics, type AnalyticsPort } from '../analytics';
import { createSandboxAnalytics } from '../sandbox/analytics';

/**
 * Analytics on a phone. The shells carry no analytics SDK, so the reports go to the inbox the
 * settings name, as in a browser; with none named there is no analytics facility.
 */
export function createPhoneAnalytics(
  settings: Pick<Settings, 'analyticsInbox'>,
  send: (url: string, body: string) => Promise<unknown>,
): AnalyticsPort {
  return settings.analyticsInbox
    ? createSandboxAnalytics(settings.analyticsInbox, send)
    : nullAnalytics;
}
