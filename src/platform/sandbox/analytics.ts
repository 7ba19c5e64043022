/*
 * Turns analytics calls into tagged hits and hands each as JSON to the given `send`, without
 * waiting for delivery.
 */
import type { AnalyticsPort } from '../analytics';

export type AnalyticsHit =
  | { kind: 'start'; propertyId: string; debug: boolean }
  | { kind: 'view'; screenName: string }
  | { kind: 'event'; category: string; action: string; label: string }
  | { kind: 'exception'; description: string; fatal: boolean };

/**
 * Analytics delivered to the sandbox's inbox. Like the SDK, it keeps reports made before the
 * tracker starts and sends them once it has.
 */
export function createSandboxAnalytics(
  inboxUrl: string,
  send: (url: string, body: string) => Promise<unknown>,
): AnalyticsPort {
  let debug = false;
  let started = false;
  const waiting: AnalyticsHit[] = [];
  const post = (hit: AnalyticsHit) => {
    // A start hit passes even before `started` is set, so it is sent ahead of the reports held
    // back.
    if (!started && hit.kind !== 'start') {
      waiting.push(hit);
      return;
    }
    // A rejected send is dropped: the hit is lost, not queued again.
    void send(inboxUrl, JSON.stringify(hit)).catch(() => undefined);
  };
  return {
    available: true,
    debugMode: () => {
      // Only a later start hit carries this.
      debug = true;
    },
    startTrackerWithId: (propertyId) => {
      post({ kind: 'start', propertyId, debug });
      // Set before the loop, or `post` would put the held hits back in `waiting`.
      started = true;
      for (const hit of waiting.splice(0)) post(hit);
    },
    trackView: (screenName) => post({ kind: 'view', screenName }),
    trackEvent: (category, action, label) => post({ kind: 'event', category, action, label }),
    trackException: (description, fatal) => post({ kind: 'exception', description, fatal }),
  };
}
