/*
 * Journeys for push messages: the phone's registration on start, and what a push does while the
 * app is open. The first compares what the sandbox received with what the phone stored, before and
 * after a reload. The second sends a push through the sandbox, which needs the page's event stream
 * to be up first; `pushChannel` supplies that signal.
 */
import type { Page, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { querySaved } from './support/storage';

const { sandbox, open } = await journeySetup();

/** Open options that tell once the phone listens for pushes. */
function pushChannel() {
  // Unset until `beforeOpen` has run, so `listening` rejects at once when the options were not
  // passed to `open`.
  let opened: Promise<Response> | undefined;
  return {
    beforeOpen: async (page: Page) => {
      // The wait starts before the page opens, because it sees only responses that come after it.
      // It resolves when the headers arrive, so a stream that never ends does not hold it up.
      opened = page.waitForResponse((res) => new URL(res.url()).pathname === '/sandbox/events');
    },
    listening: () =>
      opened ?? Promise.reject(new Error('the page was not opened with these options')),
  };
}

describe('push messages', () => {
  it('registers the phone with no account on every start, with the same token', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    const [first] = await eventually(sandbox.registrations, (seen) => seen.length === 1);
    expect(first).toMatchObject({
      account_id: '0',
      platform: 'Android',
      token: expect.any(String),
    });
    // The phone keeps the token it reported.
    await eventually(
      () => querySaved(fan.page, 'SELECT push_token FROM userInfo'),
      (rows) => rows?.[0]?.push_token === first!.token,
    );

    await fan.reload();
    await fan.seesScreen('HOME');
    // Polls for exactly two registrations: the one from before the reload stays in the list as the
    // first entry.
    const both = await eventually(sandbox.registrations, (seen) => seen.length === 2);
    const { account_id, platform, token } = first!;
    expect(both[1]).toMatchObject({ account_id, platform, token });
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('shows a push that comes while the app is open, then opens the screen it names', async () => {
    const channel = pushChannel();
    const fan = await open('', { beforeOpen: channel.beforeOpen });
    await fan.skipOnboarding();
    // A push sent before the page listens would reach nobody, and `delivered` below would not be
    // 1.
    await channel.listening();

    const message = 'Wicket! Read the story of the day';
    expect(await sandbox.push({ message, screen: 'app/news' })).toMatchObject({ delivered: 1 });
    await fan.seesPopup(message);
    // The screen opens once the fan has read the message.
    expect(fan.address()).toMatch(/#\/app\/home$/);
    await fan.dismissPopup(message);
    await fan.seesScreen('NEWS');
    expect(fan.address()).toMatch(/#\/app\/news$/);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
