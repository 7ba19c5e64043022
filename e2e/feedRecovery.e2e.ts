import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, onFakeClock } from './support/fan';
import {
  FAULTS,
  ONE_CYCLE_MS,
  REQUEST_TIMEOUT_MS,
  openFailing,
  pageErrors,
} from './support/failing';

const world = await journeySetup();
const { open, sandbox } = world;

describe('the game feed of a live match', () => {
  const UNREADABLE = 'The commentary cannot be read right now.';

  it.each(FAULTS)(
    'says the commentary cannot be read when the fixture %s, and shows the match within one cycle',
    async (_how, fault) => {
      const {
        fan,
        asked: fixtures,
        askedFor,
      } = await openFailing(
        world,
        '#/app/commentary/2888&1',
        'cricket',
        fault,
        'action=get-fixture-detail',
      );
      await fan.seesNotice(UNREADABLE);
      // The refresh is armed once the fan's switches are read, as the first snapshot is asked.
      await askedFor('action=get-live-snapshot');
      expect(await fan.count('Live Match Commentary Coming Soon !')).toBe(0);

      await fan.timePasses(ONE_CYCLE_MS);
      await fan.seesFixtureName(/^Match 1 /);
      await fan.seesCommentary();
      await fan.noNotice(UNREADABLE);
      // The failed request and the one after it; once known, the fixture is not asked for again.
      await fan.timePasses(ONE_CYCLE_MS);
      await fan.requestsCaughtUp();
      expect(fixtures).toHaveLength(2);
      expect(pageErrors(fan)).toEqual([]);
      await fan.close();
    },
  );

  it('asks for the fixture at once on "Try again", abandoning a request still waiting', async () => {
    // Every fixture request waits past the app's time-out until the fault is cleared.
    await sandbox.fault({ service: 'cricket', latencyMs: REQUEST_TIMEOUT_MS + 30_000 });
    const clock = onFakeClock('action=get-fixture-detail');
    const fan = await open('#/app/commentary/2888&1', { beforeOpen: clock.beforeOpen });
    await clock.asked();
    // The refresh is armed once the fan's switches are read, as the first snapshot is asked.
    await clock.askedFor('action=get-live-snapshot');
    // From here, the app started, the page's time moves only as the journey lets it: what
    // happens meanwhile happens at once.
    await fan.clockStops();
    await fan.timePasses(REQUEST_TIMEOUT_MS);
    await fan.seesNotice(UNREADABLE);
    // The next cycle asks again, and that request waits too.
    await fan.timePasses(ONE_CYCLE_MS);
    await eventually(
      async () => clock.seen.length,
      (count) => count === 2,
    );
    await sandbox.clearFaults();
    const asked = fan.page.waitForRequest((r) => r.url().includes('action=get-fixture-detail'));
    await fan.tapTryAgain(UNREADABLE);
    // At once: no time passes on the page's clock before the new request.
    await asked;
    await fan.timePasses(2_000);
    await fan.seesFixtureName(/^Match 1 /);
    await fan.noNotice(UNREADABLE);
    expect(clock.seen).toHaveLength(3);
    await fan.close();
  });

  it('shows the match on "Try again" when its snapshot could not be read', async () => {
    const { fan } = await openFailing(
      world,
      '#/app/commentary/2888&1',
      'cricket-cache',
      { status: 503 },
      'action=get-live-snapshot',
    );
    await fan.timePasses(2_000);
    await fan.seesNotice(UNREADABLE);
    await fan.tapTryAgain(UNREADABLE);
    await fan.timePasses(2_000);
    await fan.seesCommentary();
    await fan.close();
  });
});
