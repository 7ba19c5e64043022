import AxeBuilder from '@axe-core/playwright';
import type { Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ballSentence } from '../src/services/ballSentence';
import { eventually, installClock, journeySetup, type Fan } from './support/fan';
import { feedRows } from './support/matchScreens';
import { lookAtEach, SCREEN_VISITS } from './support/screens';
import { drawnTheme } from './support/theme';

const { open, sandbox } = await journeySetup();

/**
 * Axe is put into the page: only this journey's phone lets the page's policy pass it. The phone asks
 * for less motion, as a fan who uses a screen reader often does, so that rows stand still to be read.
 */
const PHONE_FOR_AXE = { bypassCSP: true, reducedMotion: 'reduce' } as const;

const FAN = {
  username: 'Readerfan',
  password: 'listen&hear=6',
  displayName: 'Readerfan',
  email: 'reader.fan@example.com',
};

/** The violations a screen reader or keyboard user is stopped by. */
const BLOCKING = new Set(['serious', 'critical']);

/** Findings the app cannot change, each one rule on one kind of target. */
const ACCEPTED: Array<{ rule: string; target: RegExp; why: string }> = [
  {
    rule: 'scrollable-region-focusable',
    target: /^\[\["ion-content.*",".scroll-y\.inner-scroll\[part=\\"scroll\\"\]"\]\]$/,
    why: 'the scroller is inside the shadow root Ionic gives its content; the app cannot make it focusable',
  },
  {
    rule: 'color-contrast',
    target: /\.tile\b.*\.title|\.status-(text|age)/,
    why: 'the home tiles are drawn in the colours the tile file gives them, their titles and status lines alike',
  },
  {
    rule: 'color-contrast',
    target: /^\["\.badge"\]$/,
    why: 'the game feed shows LIVE on the red badge the system gives it; its word says what the colour does',
  },
];

/**
 * Both the rule and the target must match, so an accepted contrast finding on one element excuses
 * no other. The target is the JSON text of axe's selector array, which is why the patterns contain
 * brackets and quotes: `[".badge"]` matches the last entry, `[".row > .badge"]` does not.
 */
const accepted = (rule: string, target: string) =>
  ACCEPTED.some((known) => known.rule === rule && known.target.test(target));

/**
 * What axe finds on the page once its transitions have ended, worse than minor, one line each: a
 * screen sliding in is read at its end, not half faded.
 */
async function blockingViolations(fan: Fan): Promise<string[]> {
  await fan.motionEnded();
  const results = await new AxeBuilder({ page: fan.page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .map((node) => ({ node, target: JSON.stringify(node.target) }))
        .filter(({ target }) => !accepted(violation.id, target))
        .map(({ node, target }) => {
          const colours =
            violation.id === 'color-contrast' ? ` ${JSON.stringify(node.any[0]?.data)}` : '';
          return `${violation.id} at ${target}: ${violation.help}${colours}`;
        }),
    );
}

// Both themes, the phone's setting deciding: the app follows it until the fan chooses.
describe.each(['light', 'dark'] as const)(
  'every screen in %s for a fan who uses a screen reader',
  (colorScheme) => {
    const phone = { ...PHONE_FOR_AXE, colorScheme };
    const drawn = { dark: colorScheme === 'dark', colorScheme };

    it('has no serious or critical violation on the welcome, the menu and the login window', async () => {
      const fan = await open('#/app/home', phone);
      await fan.seesScreen('WELCOME');
      await fan.shownScreen.getByRole('button', { name: 'Skip', exact: true }).waitFor();
      expect(await drawnTheme(fan)).toEqual(drawn);
      const found: string[] = (await blockingViolations(fan)).map((v) => `WELCOME: ${v}`);
      await fan.skipOnboarding();

      await fan.openMenu();
      found.push(...(await blockingViolations(fan)).map((v) => `MENU: ${v}`));
      await fan.tapMenuEntry('MY DREAM TEAM');
      await fan.menuClosed();
      await fan.seesLoginWindow();
      found.push(...(await blockingViolations(fan)).map((v) => `LOGIN: ${v}`));
      expect(found).toEqual([]);
      await fan.close();
    });

    it('has no serious or critical violation on any screen', { timeout: 300_000 }, async () => {
      const fan = await open('#/app/schedule', phone);
      await fan.seesScreen('SCHEDULE');
      await fan.signUpThrough('MY DREAM TEAM', FAN);
      await fan.seesScreen('DREAM TEAM HOME');

      const found = await lookAtEach(fan, sandbox, SCREEN_VISITS, () => blockingViolations(fan));
      expect(found).toEqual([]);
      expect(await drawnTheme(fan)).toEqual(drawn);
      await fan.close();
    });
  },
);

/**
 * Taken from the function itself, so the answers read here keep the shape `ballSentence` accepts.
 */
type Item = Parameters<typeof ballSentence>[0];

describe('the game feed for a fan who uses a screen reader', () => {
  it('says each ball revealed after opening once, in one sentence, in the order bowled', async () => {
    const overs: Array<Promise<{ overId: string; items: Item[] }>> = [];
    let snapshot: Promise<Response> | undefined;
    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: async (page) => {
        await installClock(page);
        snapshot = page.waitForResponse((r) => r.url().includes('action=get-live-snapshot'));
        // What the live region is given, each sentence as it comes.
        await page.addInitScript(() => {
          const w = window as Window & { heard?: string[] };
          w.heard = [];
          new MutationObserver((records) => {
            for (const record of records)
              for (const node of record.addedNodes)
                if (node.parentElement?.getAttribute('aria-live') === 'polite')
                  w.heard!.push(node.textContent?.trim() ?? '');
          }).observe(document, { childList: true, subtree: true });
        });
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (url.searchParams.get('action') !== 'get-commentary-for-over') return;
          overs.push(
            response.json().then((body: { data: Item[] }) => ({
              overId: url.searchParams.get('over_id') ?? '',
              items: body.data,
            })),
          );
        });
      },
    });
    const page = fan.page;
    const heard = () => page.evaluate(() => (window as Window & { heard?: string[] }).heard!);
    await fan.seesScreen('GAME FEED');
    await page.clock.runFor(2000);
    await feedRows(fan).first().waitFor();
    // What the match had at opening: the first answer for the current over, and the older overs.
    const { data } = (await (await snapshot!).json()) as {
      data: { last_commentary: { overId: number } };
    };
    const current = Number(data.last_commentary.overId);
    const opening = await eventually(
      () => Promise.all(overs),
      (answers) => answers.some((o) => Number(o.overId) === current),
    );
    const atOpening = opening.findIndex((o) => Number(o.overId) === current);
    await page.clock.runFor(opening[atOpening]!.items.length * 1000);
    await feedRows(fan)
      .nth(opening[atOpening]!.items.length - 1)
      .waitFor();
    const quiet = opening.filter((o, i) => i === atOpening || Number(o.overId) < current);

    // The match moves on by an over and the fan asks for it.
    const next = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return (
        url.searchParams.get('action') === 'get-commentary-for-over' &&
        Number(url.searchParams.get('over_id')) > current
      );
    });
    await sandbox.advance('1', { overs: 1 });
    await fan.shownScreen.getByRole('button', { name: 'REFRESH', exact: true }).click();
    await page.clock.runFor(2000);
    const items = ((await (await next).json()) as { data: Item[] }).data;
    // Listed latest first, revealed in the order bowled; a follow-up line is no ball of its own.
    const said = [...items]
      .reverse()
      .map(ballSentence)
      .filter((s): s is string => s !== null);
    expect(said.length).toBeGreaterThan(0);
    await page.clock.runFor(items.length * 1000);
    await page.waitForFunction(
      (last) => (window as Window & { heard?: string[] }).heard!.includes(last),
      said.at(-1)!,
      { polling: 100 },
    );

    const now = await heard();
    const sentencesOf = (answers: Array<{ items: Item[] }>) =>
      new Set(answers.flatMap((o) => o.items.map(ballSentence)));
    const before = sentencesOf(quiet);
    const answered = sentencesOf(await Promise.all(overs));
    // Nothing of what was there at opening, nothing that no answer brought, nothing twice.
    expect(now.filter((s) => before.has(s))).toEqual([]);
    expect(now.filter((s) => !answered.has(s))).toEqual([]);
    expect(new Set(now).size).toBe(now.length);
    expect(now.filter((s) => said.includes(s))).toEqual(said);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
