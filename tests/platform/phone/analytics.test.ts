/*
 * Checks that analytics on a phone turns each call into one JSON report sent to the configured
 * inbox through an injected send function, and sends nothing when the settings name no inbox.
 */
import { describe, expect, it } from 'vitest';
import { createPhoneAnalytics } from '../../../src/platform/phone/analytics';

const INBOX = 'https://app.example/sandbox/analytics';

function analyticsWith(analyticsInbox: string) {
  const sent: Array<[string, unknown]> = [];
  const analytics = createPhoneAnalytics({ analyticsInbox }, (url, body) => {
    // Parsed back into an object, so the expectations do not depend on key order or spacing in the
    // body.
    sent.push([url, JSON.parse(body)]);
    return Promise.resolve();
  });
  // Debug mode goes first because it makes no report of its own: it shows up as debug: true in the
  // start report that follows.
  analytics.debugMode();
  analytics.startTrackerWithId('UA-12345-1');
  analytics.trackView('home');
  analytics.trackException('{"platform":"Android"}', true);
  return { analytics, sent };
}

describe('analytics on a phone', () => {
  it.each<[string, string, boolean, Array<[string, unknown]>]>([
    [
      'delivers every report to the inbox the settings name',
      INBOX,
      true,
      [
        [INBOX, { kind: 'start', propertyId: 'UA-12345-1', debug: true }],
        [INBOX, { kind: 'view', screenName: 'home' }],
        [INBOX, { kind: 'exception', description: '{"platform":"Android"}', fatal: true }],
      ],
    ],
    ['has no facility when the settings name no inbox', '', false, []],
  ])('%s', (_name, inbox, available, expected) => {
    const { analytics, sent } = analyticsWith(inbox);
    expect(analytics.available).toBe(available);
    expect(sent).toEqual(expected);
  });
});
