/*
 * Follows an error from the exception handler through the analytics service to the analytics
 * facility. The facility here is a recorder that stores each report as a tuple of its kind and
 * arguments, so tests can compare content, number and order together. The source of the stack
 * frames is the handler's last argument, which lets a test fix the frames or make them fail. The
 * final tests use the analytics service alone, with a facility and without one.
 */
import { describe, expect, it } from 'vitest';
import { nullAnalytics, type AnalyticsPort } from '../../src/platform/analytics';
import { ExceptionHandler, joinStackTrace, stackFrames } from '../../src/services/exceptionHandler';
import { GaService } from '../../src/services/gaService';
import { createMemoryLogger } from '../../src/services/logService';

/**
 * The returned array is the same one the callbacks push to, so it fills up after the return.
 * debugMode and startTrackerWithId record nothing, which keeps set-up calls out of the counts.
 */
function recordingAnalytics() {
  const sent: Array<[string, ...unknown[]]> = [];
  const analytics: AnalyticsPort = {
    available: true,
    debugMode: () => undefined,
    startTrackerWithId: () => undefined,
    trackView: (name) => sent.push(['view', name]),
    trackEvent: (c, a, l) => sent.push(['event', c, a, l]),
    trackException: (d, fatal) => sent.push(['exception', d, fatal]),
  };
  return { analytics, sent };
}

const device = {
  device_cordova: '7',
  device_model: 'Pixel 8',
  device_platform: 'Android',
  device_uuid: 'u',
  device_version: '14',
};

describe('exceptionHandler', () => {
  it('sends one fatal exception whose report lists platform, model, version and stack trace', () => {
    const { analytics, sent } = recordingAnalytics();
    const handler = new ExceptionHandler(
      { deviceInfo: device },
      new GaService(analytics, createMemoryLogger()),
      createMemoryLogger(),
      () => ['TypeError: x is undefined', 'at refresh (commentary.js:10)', 'at tick (timer.js:2)'],
    );
    // The second argument does not appear in what is sent: the report below holds the device
    // fields and the stack trace only.
    handler.handle(new TypeError('x is undefined'), 'in a timer');
    expect(sent).toHaveLength(1);
    const [kind, description, fatal] = sent[0]!;
    expect([kind, fatal]).toEqual(['exception', true]);
    // Compared as text, so the order of the keys counts too. The Cordova version and the uuid are
    // left out, and each frame is followed by a space, hence the one before the closing quote.
    expect(description).toBe(
      '{"platform":"Android","model":"Pixel 8","version":"14","stackTrace":"TypeError: x is undefined at refresh (commentary.js:10) at tick (timer.js:2) "}',
    );
  });

  it('reports without device information and never throws itself', () => {
    const { analytics, sent } = recordingAnalytics();
    const handler = new ExceptionHandler(
      {},
      new GaService(analytics, createMemoryLogger()),
      createMemoryLogger(),
    );
    // Any value can be thrown in JavaScript, not only an Error. A string has no stack, so the text
    // itself becomes the single frame, and missing device fields become empty strings instead of
    // disappearing from the JSON.
    handler.handle('plain text failure');
    expect(JSON.parse(String(sent[0]![1]))).toEqual({
      platform: '',
      model: '',
      version: '',
      stackTrace: 'plain text failure ',
    });
    const broken = new ExceptionHandler(
      {},
      new GaService(analytics, createMemoryLogger()),
      createMemoryLogger(),
      () => {
        // An error raised while an error is being reported must stay inside the handler, or it
        // would reach the caller as a second failure.
        throw new Error('no stack facility');
      },
    );
    expect(() => broken.handle(new Error('x'))).not.toThrow();
  });

  it('takes the frames of a real error, its message first', () => {
    const frames = stackFrames(new RangeError('over 50'));
    // The first entry is the name and message, and the call frames follow, so a real error gives
    // more than one entry.
    expect(frames[0]).toBe('RangeError: over 50');
    expect(frames.length).toBeGreaterThan(1);
    expect(joinStackTrace(['a', 'b'])).toBe('a b ');
  });
});

describe('gaService', () => {
  it('passes views, events and exceptions to the facility', () => {
    const { analytics, sent } = recordingAnalytics();
    const ga = new GaService(analytics, createMemoryLogger());
    ga.trackView('schedule');
    ga.trackEvent('Match Alert', 'Set', 'Brevo Cricket Match Reminder Match 1 - AUS v ENG');
    // Called without a fatal flag, yet the facility receives true: fatal is the default.
    ga.trackException('{}');
    expect(sent).toEqual([
      ['view', 'schedule'],
      ['event', 'Match Alert', 'Set', 'Brevo Cricket Match Reminder Match 1 - AUS v ENG'],
      ['exception', '{}', true],
    ]);
  });

  it('logs "Google Analytics Unavailable" for every report when the facility is missing', () => {
    const logger = createMemoryLogger();
    const ga = new GaService(nullAnalytics, logger);
    ga.trackView('home');
    ga.trackEvent('a', 'b', 'c');
    ga.trackException('d');
    // One line per call, so a missing facility costs a log entry and never an exception.
    expect(logger.lines).toEqual(Array(3).fill('Google Analytics Unavailable'));
  });
});
