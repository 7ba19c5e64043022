import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';

const { baseURL, open, sandbox } = journeySetup();

/** What the cached front end says of the live match's current over, asked as the app asks. */
async function currentOver() {
  const ask = (query: string) =>
    fetch(`${baseURL}svc/cricket-cache/v1/?${query}`).then((r) => r.json() as Promise<any>);
  const snapshot = await ask(
    'category=fixture&action=get-live-snapshot&tournament_id=2888&fixture_id=1',
  );
  const { inning_id, overId } = snapshot.data.last_commentary;
  const over = await ask(
    `category=commentary&action=get-commentary-for-over&tournament_id=2888&fixture_id=1&inning_id=${inning_id}&over_id=${overId}`,
  );
  return over.data as unknown[];
}

/** The ball labels of the feed's rows, top first. */
const labels = (page: Page) =>
  page
    .locator('.feed .row')
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.marker-cell span:nth-child(2)')?.textContent ?? ''),
    );

/** Waits until a new row is on top of the feed, and gives the labels then. */
const newRowOnTop = (page: Page, top: string | undefined) =>
  eventually(
    () => labels(page),
    (now) => now[0] !== top,
  );

describe('the game feed', () => {
  it('shows the live match and reveals the new items one a second on top', async () => {
    // An over with several items already bowled, so that one fetch brings several.
    await eventually(currentOver, (items) => items.length >= 3);

    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: (page) => page.clock.install(),
    });
    const page = fan.page;
    await fan.seesScreen('GAME FEED');
    expect(await page.locator('.badge').textContent()).toBe('LIVE');

    await page.clock.runFor(2000);
    await page.locator('.feed .row').first().waitFor();
    await eventually(
      async () => (await page.locator('.over-head').textContent()) ?? '',
      (head) => /^OVER \d+$/.test(head),
    );
    expect(await page.locator('.scores').textContent()).toMatch(/\d+\/\d+ \(\d+(\.\d)?\)/);
    expect(await page.locator('.strapline').textContent()).toMatch(
      /^1st innings \w.* are \d+\/\d+ from [\d.]+ overs$/,
    );
    expect(await page.locator('.strip-marker').count()).toBeGreaterThan(0);

    // A fetch that lands just before a tick may have a reveal due at once, so a second of the
    // clock can show two rows; either way the new ones go on top and the earlier rows stay below.
    const revealsOnTop = async (before: string[]) => {
      await page.clock.runFor(1000);
      const after = await newRowOnTop(page, before[0]);
      const shifted = after.indexOf(before[0]!);
      expect(shifted).toBeGreaterThan(0);
      expect(after.slice(shifted, shifted + 3)).toEqual(before.slice(0, 3));
      return after;
    };
    await fan.requestsCaughtUp();
    await revealsOnTop(await revealsOnTop(await labels(page)));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('asks a fan who is not logged in to log in before liking', async () => {
    const fan = await open('#/app/commentary/2888&1');
    const page = fan.page;
    await page.locator('.feed .row').first().waitFor();
    await page.locator('.feed .row .heart').first().click();
    await fan.sees('Please login first to like');
    const likes = await fetch(`${baseURL}sandbox/api/likes`).then(
      (r) => r.json() as Promise<unknown[]>,
    );
    expect(likes).toEqual([]);
    await fan.close();
  });
});

describe('hearts on the game feed', () => {
  const likesStored = () =>
    fetch(`${baseURL}sandbox/api/likes`).then((r) => r.json() as Promise<unknown[]>);

  it('turns a heart only once the like is taken, and shows the fan’s hearts again after a reload', async () => {
    const fan = await open('#/app/schedule');
    await fan.signUpThrough('PROFILE', {
      username: 'Heartfan',
      password: 'love&sixes=6',
      displayName: 'Lovingfan',
      email: 'loving.fan@example.com',
    });
    await fan.open('#/app/commentary/2888&1');
    await fan.seesCommentary();
    const hearts = fan.page.getByRole('button', { name: 'Like', exact: true });
    const pressed = () =>
      hearts.evaluateAll(
        (all) => all.filter((h) => h.getAttribute('aria-pressed') === 'true').length,
      );

    await sandbox.fault({ service: 'emotive', status: 503 });
    await hearts.first().click();
    await fan.sees('Your like could not be sent, please try again.');
    expect(await pressed()).toBe(0);
    await sandbox.clearFaults();

    await hearts.nth(0).click();
    await eventually(pressed, (count) => count === 1);
    await hearts.nth(1).click();
    await eventually(pressed, (count) => count === 2);
    expect(await likesStored()).toHaveLength(2);

    await fan.reload();
    await fan.seesCommentary();
    // The liked lines may have moved into an earlier over meanwhile: the fan scrolls down to them.
    await eventually(
      async () => {
        await fan.scrollToListEnd();
        return pressed();
      },
      (count) => count === 2,
    );
    await fan.close();
  });
});

describe('leaving the game feed', () => {
  it('stops asking for the snapshot once the fan opens another screen', async () => {
    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: (page) => page.clock.install(),
    });
    const page = fan.page;
    const snapshots = fan.recordRequests('action=get-live-snapshot');
    await fan.seesScreen('GAME FEED');
    await page.clock.runFor(2000);
    await eventually(
      async () => snapshots.length,
      (count) => count >= 1,
    );
    await fan.requestsCaughtUp();
    expect(snapshots).toHaveLength(1);

    await page.locator('.masthead .side').first().click();
    await fan.seesScreen('TEAM DETAIL');
    await page.clock.runFor(60_000);
    await fan.requestsCaughtUp();
    expect(snapshots).toHaveLength(1);
    await fan.close();
  });
});
