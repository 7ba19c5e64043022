import { describe, expect, it } from 'vitest';
import { eventually, installClock, journeySetup, type Fan } from './support/fan';
import {
  ballLabels,
  ballsOfThisOver,
  feedBadge,
  feedMastheadLines,
  feedRows,
  feedScores,
  hearts,
  heartsOn,
  tapHomeSide,
  thisOver,
  timePassesUntilAsked,
} from './support/matchScreens';
import { LATEST_OVERS } from '../src/view/live-game/feedWindow';

const { open, sandbox } = await journeySetup();

/** The ball lines of the live match's current over, as the cached front end lists them. */
async function currentOverBalls() {
  const { last_commentary: last } = await sandbox.services.liveSnapshot('1');
  if (!last) return [];
  const over = await sandbox.services.over('1', last.inning_id, last.overId);
  return over.filter((line) => line.commentId === 1);
}

/** Waits until a new row is on top of the feed, and gives the ball labels then. */
const newRowOnTop = (fan: Fan, top: string | undefined) =>
  eventually(
    () => ballLabels(fan),
    (now) => now[0] !== top,
  );

describe('the game feed', () => {
  it('shows the live match and reveals the new items one a second on top', async () => {
    // An over with several balls already bowled, so that one fetch brings several.
    while ((await currentOverBalls()).length < 3) await sandbox.advance('1', { balls: 1 });

    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: installClock,
    });
    await fan.seesScreen('GAME FEED');
    expect(await feedBadge(fan).textContent()).toBe('LIVE');

    await fan.timePasses(2000);
    await fan.seesCommentary();
    await thisOver(fan)
      .getByText(/^OVER \d+$/)
      .waitFor();
    expect(await feedScores(fan).textContent()).toMatch(/\d+\/\d+ \(\d+(\.\d)?\)/);
    expect(await feedMastheadLines(fan)).toContainEqual(
      expect.stringMatching(/^1st innings \w.* are \d+\/\d+ from [\d.]+ overs$/),
    );
    expect(await ballsOfThisOver(fan).count()).toBeGreaterThan(0);

    // A fetch that lands just before a tick may have a reveal due at once, so a second of the
    // clock can show two rows; either way the new ones go on top and the earlier rows stay below.
    const revealsOnTop = async (before: string[]) => {
      await fan.timePasses(1000);
      const after = await newRowOnTop(fan, before[0]);
      const shifted = after.indexOf(before[0]!);
      expect(shifted).toBeGreaterThan(0);
      expect(after.slice(shifted, shifted + 3)).toEqual(before.slice(0, 3));
      return after;
    };
    // Three more balls, which the next refresh brings: the page's time now moves only as the
    // journey lets it, one second to a reveal.
    await fan.clockStops();
    await fan.requestsCaughtUp();
    const shown = await ballLabels(fan);
    await sandbox.advance('1', { balls: 3 });
    const overRead = fan.page.waitForResponse((r) => r.url().includes('get-commentary-for-over'));
    // The next tick, then the refresh's wait before it asks; its answers come while the page's
    // time stands still, so that none of the balls is revealed before the journey looks.
    await timePassesUntilAsked(fan, 'action=get-live-snapshot', 15_000 + 2_000);
    await overRead;
    await revealsOnTop(await revealsOnTop(shown));
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('asks a fan who is not logged in to log in before liking', async () => {
    const fan = await open('#/app/commentary/2888&1');
    await fan.seesCommentary();
    await hearts(fan).first().click();
    await fan.sees('Please login first to like');
    expect(await sandbox.likes()).toEqual([]);
    await fan.close();
  });
});

describe('hearts on the game feed', () => {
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
    const pressed = () => heartsOn(fan);

    await sandbox.fault({ service: 'emotive', status: 503 });
    await hearts(fan).first().click();
    await fan.sees('Your like could not be sent, please try again.');
    expect(await pressed()).toBe(0);
    await sandbox.clearFaults();

    await hearts(fan).nth(0).click();
    await eventually(pressed, (count) => count === 1);
    await hearts(fan).nth(1).click();
    await eventually(pressed, (count) => count === 2);
    expect(await sandbox.likes()).toHaveLength(2);

    await fan.reload();
    await fan.seesCommentary();
    await eventually(pressed, (count) => count === 2);
    await fan.close();
  });
});

describe('leaving the game feed', () => {
  it('stops asking for the snapshot once the fan opens another screen', async () => {
    const fan = await open('#/app/commentary/2888&1', {
      beforeOpen: installClock,
    });
    const snapshots = fan.recordRequests('action=get-live-snapshot');
    await fan.seesScreen('GAME FEED');
    await fan.timePasses(2000);
    await eventually(
      async () => snapshots.length,
      (count) => count >= 1,
    );
    await fan.requestsCaughtUp();
    expect(snapshots).toHaveLength(1);

    await tapHomeSide(fan);
    await fan.seesScreen('TEAM DETAIL');
    await fan.timePasses(60_000);
    await fan.requestsCaughtUp();
    expect(snapshots).toHaveLength(1);
    await fan.close();
  });
});

describe('a long innings in the game feed', () => {
  /** The innings' first ball, in the page once it is drawn. */
  const firstBall = (fan: Fan) => fan.shownScreen.getByText('0.1', { exact: true });

  /** Scrolls to the end of the list, again and again, until the innings' first ball is drawn. */
  async function scrollDownToFirstBall(fan: Fan): Promise<void> {
    for (let tries = 0; (await firstBall(fan).count()) === 0; tries += 1) {
      if (tries > 60) throw new Error('the feed never drew the first ball of the innings');
      const drawn = await feedRows(fan).count();
      await fan.scrollToListEnd();
      // Each time the end comes into view, more is drawn below the last row.
      await feedRows(fan).nth(drawn).waitFor({ state: 'attached' });
    }
  }

  /** The overs the page draws, by the ball labels of their rows. */
  const oversDrawn = async (fan: Fan) =>
    new Set((await ballLabels(fan)).filter(Boolean).map((label) => label.split('.')[0])).size;

  it('keeps the latest overs in the page and draws the older ones again when the fan scrolls down to them', async () => {
    const { last_commentary: last } = await sandbox.services.liveSnapshot('1');
    if (!last || last.overId < 2 * LATEST_OVERS) {
      await sandbox.advance('1', { overs: 2 * LATEST_OVERS - (last?.overId ?? 0) });
    }
    const fan = await open('#/app/commentary/2888&1', { beforeOpen: installClock });
    await fan.seesScreen('GAME FEED');
    await fan.timePasses(2000);
    await fan.seesCommentary();

    // The list's end asks in a task of its own: the page's clock runs meanwhile.
    await scrollDownToFirstBall(fan);
    expect(await oversDrawn(fan)).toBeGreaterThan(LATEST_OVERS);

    // Back at the top, the next ball lets the page drop the older overs.
    await fan.clockStops();
    await fan.scrollUp(1_000_000);
    const top = (await ballLabels(fan))[0];
    await sandbox.advance('1', { balls: 1 });
    await timePassesUntilAsked(fan, 'get-commentary-for-over', 15_000 + 2_000);
    await fan.requestsCaughtUp();
    await fan.timePasses(1000);
    await newRowOnTop(fan, top);
    await firstBall(fan).waitFor({ state: 'detached' });
    expect(await oversDrawn(fan)).toBeLessThanOrEqual(LATEST_OVERS + 1);

    // Scrolled down to again, they are drawn from what the feed holds: no older over is asked for.
    const asked = fan.recordRequests('get-commentary-for-over');
    await fan.page.clock.resume();
    await scrollDownToFirstBall(fan);
    await fan.requestsCaughtUp();
    const now = await sandbox.services.liveSnapshot('1');
    const olderAsked = asked.filter(
      (url) => Number(new URL(url).searchParams.get('over_id')) < now.last_commentary!.overId,
    );
    expect(olderAsked).toEqual([]);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
