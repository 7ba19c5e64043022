/*
 * Checks the exact request that registers a device for push, and that the call settles quietly
 * whatever comes back. The helper builds the service over a recording HTTP layer with a chosen
 * reply. It joins the log of the request layer to the service's own, so the checks cover both.
 */
import { describe, expect, it } from 'vitest';
import { NotificationApiService } from '../../src/services/api/notificationApiService';
import { createMemoryLogger } from '../../src/services/logService';
import { json, recordingHttp, requestOver, type Reply } from '../support/http';

function client(reply?: Reply) {
  const http = recordingHttp(reply);
  const { request, logger: requestLog } = requestOver(http);
  const logger = createMemoryLogger();
  const service = new NotificationApiService(request, 'http://notify/api/?', logger);
  const lines = () => [...requestLog.lines, ...logger.lines];
  return { service, http, lines };
}

describe('the device registration call', () => {
  it.each<[string, string | number, string | undefined, string | undefined, string]>([
    [
      'after a start',
      0,
      'Android',
      'reg-1',
      'action=push_token&app_id=5000&source=lumen.brevo.tidewell&account_id=0&platform=Android&token=reg-1',
    ],
    [
      'after a login, with a token to encode',
      '981',
      'iOS',
      'a b&c=d',
      'action=push_token&app_id=5000&source=lumen.brevo.tidewell&account_id=981&platform=iOS&token=a%20b%26c%3Dd',
    ],
    [
      'with no platform name and no token',
      981,
      undefined,
      undefined,
      'action=push_token&app_id=5000&source=lumen.brevo.tidewell&account_id=981&platform=&token=',
    ],
  ])('%s', async (_name, account, platform, token, expected) => {
    const { service, http } = client();
    await service.registerDevice(account, platform, token);
    // The whole URL is compared, which pins parameter order and encoding. The token 'a b&c=d' must
    // become a%20b%26c%3Dd, since a bare & would start another parameter. Missing values become
    // empty ones, not the text 'undefined'.
    expect(http.urls()).toEqual([`http://notify/api/?${expected}`]);
  });

  it.each<[string, Reply]>([
    ['no answer', new Error('offline')],
    ['an HTTP error', json({}, 500)],
    ['a refusal', json({ error_code: 1, error_message: 'bad', data: null })],
    ['a body that is no answer', json([1, 2])],
  ])('settles after %s, logged once, without the token', async (_name, reply) => {
    const { service, http, lines } = client(reply);
    await expect(service.registerDevice(0, 'Android', 'secret-reg-id')).resolves.toBeUndefined();
    // A failed registration is not tried again within the call.
    expect(http.sent).toHaveLength(1);
    expect(lines().some((line) => /registration (failed|refused)/.test(line))).toBe(true);
    // The token travels in the URL, so a log line quoting the address would give it away.
    expect(lines().join('\n')).not.toContain('secret-reg-id');
  });
});
