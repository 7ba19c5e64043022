/*
 * Checks the simulated cricket matches through HTTP alone, by recomputing scores, overs and
 * results from the commentary and comparing them with the snapshot and the fixture record. A test
 * sets the time, then reads; the play shown depends on that time, the seed, the ball length and
 * the moves posted to the console. The counting helpers share one reading of the commentary: the
 * item with commentId 1 is the ball itself, and higher ids are follow-up lines that must not be
 * counted again. Later groups cover the console's moves, the clock and the ball speed setting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type {
  CommentaryItem,
  FixtureRecord,
  LiveSnapshot,
  PlayerRecord,
} from '../../src/services/api/records/cricket';
import { readConfig } from '../../sandbox/config';
import { stoppedClock } from '../../sandbox/clock';
import { JSON_TYPE, startSandbox } from '../support/sandbox';

const NOW = Date.parse('2024-05-10T12:00:00Z');
// By default the first match began 114 minutes before the sandbox, the second begins 31 minutes after.
const START_1 = Date.parse('2024-05-10T10:06:00Z');
const START_2 = Date.parse('2024-05-10T12:31:00Z');
const HOUR = 3_600_000;
const LEGAL = 1;

/**
 * Surnames of one squad, read from the public team file. The path is resolved against this module,
 * so the working directory does not matter.
 */
const squadNames = (teamId: string) =>
  new Set(
    (
      JSON.parse(
        readFileSync(
          new URL(`../../public/json/team/team_${teamId}.json`, import.meta.url),
          'utf8',
        ),
      ).data as PlayerRecord[]
    ).map((p) => p.last_name),
  );

/**
 * Pairs rather than an object keep the parameters in the order written. Values are encoded, keys
 * are not, so keys must already be fit for a URL.
 */
const cache = (pairs: Array<[string, string | number]>) =>
  '/svc/cricket-cache/v1/?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

/** Legal balls in an overs text: "38.2" is 230. */
const legalBallsOf = (overs: string) => {
  // Whole overs may come without a dot: "50" gives no second part, so balls falls back to '0' and
  // the result is 300.
  const [whole, balls = '0'] = overs.split('.');
  return Number(whole) * 6 + Number(balls);
};

const ballLines = (items: readonly CommentaryItem[]) => items.filter((i) => i.commentId === 1);
const runsOf = (items: readonly CommentaryItem[]) =>
  ballLines(items).reduce((sum, i) => sum + i.runs, 0);
/**
 * isFOW is text, so it is compared with 'true'; a plain truth test would count 'false' as a wicket
 * too.
 */
const wicketsOf = (items: readonly CommentaryItem[]) =>
  ballLines(items).filter((i) => i.isFOW === 'true').length;
const legalOf = (items: readonly CommentaryItem[]) =>
  ballLines(items).filter((i) => i.ballTypeId === LEGAL).length;

/** A sandbox on a clock the test sets, with the live match's requests. */
async function liveSandbox(setup: Parameters<typeof startSandbox>[0] = {}) {
  // The sandbox reads this variable through the now function, so a call to at() takes effect at
  // the next reading and time stands still in between. A now in setup would replace that function,
  // and at() would then change nothing.
  let clock = NOW;
  const sandbox = await startSandbox({ now: () => new Date(clock), ...setup });
  const { json, get } = sandbox;
  return {
    ...sandbox,
    at: (instant: number) => {
      clock = instant;
    },
    snapshot: async (fixture = '1') =>
      (
        await json(
          cache([
            ['category', 'fixture'],
            ['action', 'get-live-snapshot'],
            ['tournament_id', '2888'],
            ['fixture_id', fixture],
          ]),
        )
      ).data as LiveSnapshot,
    over: async (innings: number, over: number, fixture = '1') => {
      const answer = await json(
        cache([
          ['category', 'commentary'],
          ['action', 'get-commentary-for-over'],
          ['tournament_id', '2888'],
          ['fixture_id', fixture],
          ['inning_id', innings],
          ['over_id', over],
        ]),
      );
      // Holds for overs with nothing in them as well: an over not yet bowled is a successful
      // answer with an empty list.
      expect(answer.error_code).toBe(0);
      return answer.data as CommentaryItem[];
    },
    fixture: async (id: string) =>
      (
        await json(
          `/svc/cricket/v1/?category=fixture&action=get-fixture-detail&tournament_id=2888&fixture_id=${id}`,
        )
      ).data as FixtureRecord,
    post: (path: string, headers: Record<string, string> = {}) =>
      get(path, { method: 'POST', headers: { ...JSON_TYPE, ...headers }, redirect: 'manual' }),
  };
}

type Live = Awaited<ReturnType<typeof liveSandbox>>;

/** Every item of overs 0 to `last` of an innings, oldest over first. */
async function innings(live: Live, inningsId: number, last = 49, fixture = '1') {
  const overs: CommentaryItem[][] = [];
  // Index and over number stay equal because empty overs are kept; callers rely on that and drop
  // the empty ones themselves.
  for (let over = 0; over <= last; over++) overs.push(await live.over(inningsId, over, fixture));
  return overs;
}

/** Latest first; a ball's follow-up lines come before its own line, counting down to it. */
function expectLatestFirst(items: readonly CommentaryItem[]) {
  items.forEach((item, i) => {
    const next = items[i + 1];
    // A line with commentId 3 must be followed by 2 and then 1 of the same ball. A list that ends
    // on a follow-up line fails here, since next is then undefined.
    if (item.commentId > 1) {
      expect(next).toMatchObject({ commentId: item.commentId - 1, ballLegalNo: item.ballLegalNo });
    }
    // Ids are compared as numbers, because as text '10' would sort before '9'. Strictly falling
    // ids also rule out duplicates within the list.
    if (next) expect(Number(next.commentaryId)).toBeLessThan(Number(item.commentaryId));
  });
  const legalNos = ballLines(items).map((i) => i.ballLegalNo);
  // Equal neighbours are allowed, so deliveries may share a legal ball number. The copy matters:
  // sort works in place and would otherwise change the list it is compared with.
  expect(legalNos).toEqual([...legalNos].sort((a, b) => b - a));
}

describe('live match simulator: in play', () => {
  it.each([
    [20, 0],
    [20, 45],
    [20, 130],
    [3, 100],
  ])(
    'at %i s a ball, after %i balls the snapshot and the overs agree',
    async (ballSeconds, balls) => {
      const live = await liveSandbox({ ballSeconds });
      const slot = ballSeconds * 1000;
      // The last millisecond before the next ball is due. The first ball falls at the start
      // itself, so with 20 seconds and 45 balls the offset is 919,999 ms and 46 balls have been
      // bowled, which is why balls + 1 lines are expected below.
      live.at(START_1 + balls * slot + slot - 1);
      const snapshot = await live.snapshot();
      // The over number comes from the snapshot and then decides how many overs are fetched, so a
      // snapshot lagging behind the commentary shows up as too few ball lines.
      const { overId } = snapshot.last_commentary as { inning_id: number; overId: number };
      expect(snapshot.last_commentary).toEqual({ inning_id: 1, overId });

      const overs = await innings(live, 1, overId);
      const all = overs.flat();
      expect(ballLines(all)).toHaveLength(balls + 1);
      const current = overs[overId]!;
      expectLatestFirst(current);
      for (const item of all) {
        expect(item.Comment.startsWith(`Over ${item.overId}.${item.ballLegalNo}: `)).toBe(true);
        expect(item.inning_id).toBe(1);
      }
      for (const [over, items] of overs.entries()) {
        expect(items.every((i) => i.overId === over)).toBe(true);
      }

      const runs = runsOf(all);
      const wickets = wicketsOf(all);
      const legal = legalOf(all);
      expect(snapshot).toMatchObject({
        is_live: '1',
        is_in_progress: '1',
        has_completed: '0',
        scorecard: {
          innings: [{ team_id: snapshot.batting_team_id, score: `${wickets}/${runs}` }],
          result: '',
          session_score: `${wickets}/${runs}`,
          lead: String(runs),
        },
      });
      expect(legalBallsOf(snapshot.scorecard.session_over)).toBe(legal);
      expect(snapshot.scorecard.innings[0]!.over).toBe(snapshot.scorecard.session_over);
      // An innings is 50 overs, 300 legal balls; extras do not use any of them up.
      expect(legalBallsOf(String(snapshot.scorecard.remaining_over))).toBe(300 - legal);
      // The current over is the one the latest legal ball belongs to.
      expect(legal - legalOf(current)).toBe(6 * overId);

      // The over after the current one, a negative over, an innings not begun and one that does
      // not exist all read as empty.
      for (const [inn, over] of [
        [1, overId + 1],
        [1, -1],
        [2, 0],
        [3, 0],
      ] as const) {
        expect(await live.over(inn, over)).toEqual([]);
      }

      // A ball later the over keeps every item it had, under the same ids, and may add on top.
      live.at(START_1 + (balls + 1) * slot + slot - 1);
      const later = await live.over(1, overId);
      expect(later.length).toBeGreaterThanOrEqual(current.length);
      // New items go on top, so the old ones are the tail: with 5 items before and 7 now, slice(2)
      // must equal the earlier list.
      expect(later.slice(later.length - current.length)).toEqual(current);
    },
  );

  it('starts a fixture at its start time, not before', async () => {
    const live = await liveSandbox();
    const before = await live.snapshot('2');
    // The key itself is absent before the start, not null, so readers can tell by its presence
    // whether play has begun.
    expect(before).not.toHaveProperty('last_commentary');
    expect(before).toMatchObject({ is_live: '0', has_completed: '0' });
    expect(await live.over(1, 0, '2')).toEqual([]);
    expect(await live.fixture('2')).toMatchObject({
      status_message: 'To Be Played',
      is_live: '0',
      inning_id: null,
      result: null,
    });

    // The exact start instant already counts as play: one ball is bowled and no second one.
    live.at(START_2);
    expect((await live.snapshot('2')).last_commentary).toEqual({ inning_id: 1, overId: 0 });
    const [first, ...rest] = ballLines(await live.over(1, 0, '2'));
    expect(rest).toEqual([]);
    expect(first!.Comment).toMatch(/^Over 0\.1: \S+ to \S+, /);
    expect(await live.fixture('2')).toMatchObject({
      status_message: 'In Progress',
      is_live: '1',
      is_in_progress: '1',
      has_completed: '0',
      is_to_be_played: '0',
      inning_id: '1',
      result: null,
    });
  });

  it('plays the same match for the same seed, another for another seed', async () => {
    const firstOver = async (seed: number) => {
      const live = await liveSandbox({ seed });
      // An hour in, at 20 seconds a ball, 180 deliveries have gone, so over 0 is complete and no
      // longer changing.
      live.at(START_1 + HOUR);
      return live.over(1, 0);
    };
    const one = await firstOver(1);
    expect(await firstOver(1)).toEqual(one);
    // Only the wording is compared here, so a difference in ids alone would not pass for a
    // different match.
    expect((await firstOver(2)).map((i) => i.Comment)).not.toEqual(one.map((i) => i.Comment));
  });
});

describe('live match simulator: a whole match', () => {
  it.each([1, 2, 3, 4])(
    'with seed %i ends in a result that follows from the play',
    async (seed) => {
      const live = await liveSandbox({ seed });
      // Far beyond the end: 600 legal balls at 20 seconds take 3 hours 20 minutes, which leaves
      // ample room for extras.
      live.at(START_1 + 12 * HOUR);
      const snapshot = await live.snapshot();
      const fixture = await live.fixture('1');
      const names: Record<string, string> = {
        [fixture.home_team_id]: fixture.home_team,
        [fixture.away_team_id]: fixture.away_team,
      };
      const [first, second] = snapshot.scorecard.innings;
      expect(snapshot.scorecard.innings).toHaveLength(2);
      // Compared as sets because either side may bat first.
      expect(new Set([first!.team_id, second!.team_id])).toEqual(new Set(Object.keys(names)));
      expect(snapshot).toMatchObject({
        batting_team_id: second!.team_id,
        is_in_progress: '0',
        has_completed: '1',
        last_commentary: { inning_id: 2 },
      });

      const played = [];
      for (const [index, entry] of [first!, second!].entries()) {
        const overs = await innings(live, index + 1);
        // Overs count from 0, so 49 is the last and 50 must be empty.
        expect(await live.over(index + 1, 50)).toEqual([]);
        const all = overs.flat();
        // An innings that ends early leaves empty overs at the end. Without this filter the
        // six-ball check and the search for the last delivery would run into them.
        const bowled = overs.filter((o) => o.length > 0);
        // Every over but the last of the innings has six legal balls, whatever extras came.
        for (const over of bowled.slice(0, -1)) expect(legalOf(over)).toBe(6);
        const batters = squadNames(entry.team_id);
        const bowlers = squadNames(index === 0 ? second!.team_id : first!.team_id);
        for (const line of ballLines(all)) {
          // Each name must be a single word for this pattern. A line that does not match yields
          // undefined names, which are in neither squad, so the next check fails instead of
          // skipping the line.
          const [, bowler, batter] = /^Over \d+\.\d+: (\S+) to (\S+), /.exec(line.Comment) ?? [];
          expect(bowlers.has(bowler!) && batters.has(batter!)).toBe(true);
        }
        const result = { runs: runsOf(all), wickets: wicketsOf(all), legal: legalOf(all), all };
        expect(entry.score).toBe(`${result.wickets}/${result.runs}`);
        expect(legalBallsOf(entry.over)).toBe(result.legal);
        expect(result.wickets).toBeLessThanOrEqual(10);
        // Overs list the latest item first, so the first ball line of the last bowled over is the
        // final delivery of the innings.
        played.push({ ...result, latest: ballLines(bowled[bowled.length - 1]!)[0]! });
      }

      const [one, two] = played as [(typeof played)[0], (typeof played)[0]];
      // The side batting first has no target, so only ten wickets or 300 legal balls can end its
      // innings.
      expect(one.wickets === 10 || one.legal === 300).toBe(true);
      // The chase stops at the ball that passes the target.
      expect(two.wickets === 10 || two.legal === 300 || two.runs > one.runs).toBe(true);
      // Take 250 in the first innings and a chase that goes from 249 to 253 with a four: 253 - 4 =
      // 249, not above 250, so the chase was still open before that ball.
      expect(two.runs - two.latest.runs).toBeLessThanOrEqual(one.runs);
      const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;
      const expected =
        two.runs > one.runs
          ? `${names[second!.team_id]} won by ${plural(10 - two.wickets, 'wicket')}`
          : two.runs < one.runs
            ? `${names[first!.team_id]} won by ${plural(one.runs - two.runs, 'run')}`
            : 'Match tied';
      expect(snapshot.scorecard.result).toBe(expected);
      // Measured from the target, one more than the first total: 253 after 250 gives 2, a tie
      // gives -1 and 240 gives -11.
      expect(snapshot.scorecard.lead).toBe(String(two.runs - (one.runs + 1)));
      expect(fixture).toMatchObject({
        has_completed: '1',
        is_in_progress: '0',
        result: expected,
        status_message: expected,
      });

      const items = [...one.all, ...two.all];
      // Ids must be unique across both innings, not just within an over.
      expect(new Set(items.map((i) => i.commentaryId)).size).toBe(items.length);
      // These last three checks keep the test meaningful: without extras, boundaries and follow-up
      // lines in the play, the counting above would never meet its harder cases.
      expect(items.some((i) => i.ballTypeId !== LEGAL)).toBe(true);
      expect(items.some((i) => i.commentId === 1 && (i.runs === 4 || i.runs === 6))).toBe(true);
      expect(items.some((i) => i.commentId > 1)).toBe(true);
    },
  );

  it('plays the whole group stage once it is over, but no knock-out whose sides are unknown', async () => {
    // Sixty days back puts the group matches in the past. Fixture 49 is then left unplayed because
    // its sides are not known, not because its time has yet to come.
    const live = await liveSandbox({ tournamentStart: new Date(NOW - 60 * 24 * HOUR) });
    expect(await live.fixture('42')).toMatchObject({ has_completed: '1', is_to_be_played: '0' });
    const knockOut = await live.snapshot('49');
    expect(knockOut).not.toHaveProperty('last_commentary');
    expect(await live.fixture('49')).toMatchObject({
      status_message: 'To Be Played',
      result: null,
    });
  });

  it.each([1, 2, 3])(
    'with seed %i ends the group stage with both innings of every match, one no result and one tie',
    async (seed) => {
      const live = await liveSandbox({ seed, tournamentStart: new Date(NOW - 60 * 24 * HOUR) });
      // Asking for all 42 at once is fine here: these are readings under a clock that does not
      // move, so their order has no effect.
      const finals = await Promise.all(
        Array.from({ length: 42 }, (_, i) => live.snapshot(String(i + 1))),
      );
      for (const final of finals) {
        expect(final.has_completed).toBe('1');
        expect(final.scorecard.innings).toHaveLength(2);
      }
      // The runs are the second part of the score: "4/212" gives 212.
      const runs = (score: string) => Number(score.split('/')[1]);
      const level = finals.filter((f) => {
        const [one, two] = f.scorecard.innings;
        return runs(one!.score) === runs(two!.score);
      });
      const rainedOff = finals.filter((f) => f.scorecard.result === 'No result');
      // Exactly one match may have equal totals, and it must be the tie. The rained-off match
      // therefore cannot have level scores, or a second entry would appear in this list.
      expect(level.map((f) => f.scorecard.result)).toEqual(['Match tied']);
      expect(rainedOff).toHaveLength(1);
      // Rain came before the chase could be decided: short of the target, short of 20 overs.
      const [first, chase] = rainedOff[0]!.scorecard.innings;
      expect(runs(chase!.score)).toBeLessThanOrEqual(runs(first!.score));
      expect(legalBallsOf(chase!.over)).toBeLessThan(20 * 6);
      // Ten wickets down would have decided the match before the rain.
      expect(Number(chase!.score.split('/')[0])).toBeLessThan(10);
    },
  );

  it('keeps the final snapshot at every later time', async () => {
    const live = await liveSandbox();
    live.at(START_1 + 12 * HOUR);
    const final = await live.snapshot();
    expect(final.has_completed).toBe('1');
    live.at(START_1 + 40 * 24 * HOUR);
    expect(await live.snapshot()).toEqual(final);
  });
});

describe('live match simulator: console moves', () => {
  it('moves the match on by an over, to the next innings, then to its end', async () => {
    const live = await liveSandbox();
    // Sixty balls' worth of time after the start puts the match in the first innings with overs
    // still to come, so each move has room to act.
    live.at(START_1 + 60 * 20_000);
    const start = await live.snapshot();

    const advanced = await live.post('/sandbox/live/advance?fixture=1&overs=1');
    expect(advanced.status).toBe(200);
    const afterOver = (await advanced.json()).snapshot as LiveSnapshot;
    // The reply carries the state after the move, and a separate reading must agree, which shows
    // that the move was kept and not just calculated for the answer.
    expect(await live.snapshot()).toEqual(afterOver);
    // An over moved means six more legal balls, however many extras fall among them.
    expect(legalBallsOf(afterOver.scorecard.session_over)).toBe(
      legalBallsOf(start.scorecard.session_over) + 6,
    );

    await live.post('/sandbox/live/next-innings?fixture=1');
    const second = await live.snapshot();
    expect(second.last_commentary).toEqual({ inning_id: 2, overId: 0 });
    expect(second.scorecard.innings).toHaveLength(2);
    // The move lands on the first ball of the new innings, not on the gap before it.
    expect(ballLines(await live.over(2, 0))).toHaveLength(1);

    // From the second innings there is no next one, so the same move finishes the match; a further
    // move then meets a conflict, 409.
    await live.post('/sandbox/live/next-innings?fixture=1');
    expect((await live.snapshot()).has_completed).toBe('1');
    const refused = await live.post('/sandbox/live/advance?fixture=1');
    expect(refused.status).toBe(409);
    expect((await refused.json()).error).toMatch(/over/);

    await live.post('/sandbox/api/reset');
    // The test's clock has not moved since start was read, so equality here shows that the reset
    // dropped the posted moves.
    expect(await live.snapshot()).toEqual(start);
  });

  it('steps the match on by single deliveries, extras counted, up to its end', async () => {
    const live = await liveSandbox();
    live.at(START_1 + 60 * 20_000);
    const over = async () => {
      const { last_commentary: last } = await live.snapshot();
      // Ids are passed through Number because the snapshot's type does not promise plain numbers
      // to the over request.
      return ballLines(await live.over(Number(last!.inning_id), Number(last!.overId)));
    };
    const before = await over();
    const stepped = await live.post('/sandbox/live/advance?fixture=1&balls=1');
    expect(stepped.status).toBe(200);
    const after = await over();
    // One more delivery of the same over, or the first of the next.
    expect(after.length === before.length + 1 || after.length === 1).toBe(true);
    // The length check alone could pass with nothing bowled if the over held a single ball; a new
    // id on top proves that a delivery was added.
    expect(after[0]!.commentaryId).not.toBe(before[0]!.commentaryId);

    // The largest count accepted, as 1001 is refused below. Asking for more balls than remain
    // stops at the end of the match and is not an error.
    await live.post('/sandbox/live/advance?fixture=1&balls=1000');
    expect((await live.snapshot()).has_completed).toBe('1');
  });

  it('moves on with its clock, and a reset puts the clock back', async () => {
    // Uses a stopped clock of the sandbox's own instead of the now function, because only the
    // clock can be moved by a request and put back by a reset.
    const live = await startSandbox({
      clock: stoppedClock(new Date(START_1 + 60 * 20_000)),
      ballSeconds: 20,
    });
    const read = async () =>
      (await live.json('/sandbox/api/clock')) as { now: string; running: boolean };
    const first = await read();
    expect(first).toEqual({ now: new Date(START_1 + 60 * 20_000).toISOString(), running: false });
    const moved = await live.get('/sandbox/api/clock', {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify({ advance_ms: 20_000 }),
    });
    expect(moved.status).toBe(200);
    // One ball of 20 seconds further: from 60 balls' time to 61.
    expect((await read()).now).toBe(new Date(START_1 + 61 * 20_000).toISOString());
    // A missing amount, a negative one, a fraction of a millisecond and a body that is not JSON
    // are each refused.
    for (const body of ['{}', '{"advance_ms":-5}', '{"advance_ms":1.5}', 'x']) {
      const refused = await live.get('/sandbox/api/clock', {
        method: 'POST',
        headers: JSON_TYPE,
        body,
      });
      expect(refused.status).toBe(400);
    }
    await live.get('/sandbox/api/reset', { method: 'POST', headers: JSON_TYPE });
    expect(await read()).toEqual(first);
  });

  // The status tells the cases apart: 409 for a fixture that exists but is not in play, 404 for an
  // unknown fixture or move, 400 for a count out of range or not a number.
  it.each([
    ['a fixture not started', '/sandbox/live/advance?fixture=2', 409],
    ['an unknown fixture', '/sandbox/live/next-innings?fixture=99', 404],
    ['no overs', '/sandbox/live/advance?fixture=1&overs=0', 400],
    ['overs that are not a number', '/sandbox/live/advance?fixture=1&overs=x', 400],
    ['no balls', '/sandbox/live/advance?fixture=1&balls=0', 400],
    ['more balls than a match has', '/sandbox/live/advance?fixture=1&balls=1001', 400],
    ['an unknown move', '/sandbox/live/rewind?fixture=1', 404],
  ])('refuses a move of %s', async (_case, path, status) => {
    const live = await liveSandbox();
    const before = await live.snapshot();
    const res = await live.post(path);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toMatch(/\S/);
    // The clock stands still, so any difference from before could only come from a refused move
    // that was applied in part.
    expect(await live.snapshot()).toEqual(before);
  });

  it('shows the live match on the console, whose buttons post the moves and come back', async () => {
    const live = await liveSandbox();
    live.at(START_1 + 60 * 20_000);
    const page = await (await live.get('/sandbox/')).text();
    const snapshot = await live.snapshot();
    const { inning_id, overId } = snapshot.last_commentary!;
    const latest = (await live.over(Number(inning_id), Number(overId)))[0]!;
    expect(page).toContain('Match 1 - AUS v ENG');
    expect(page).toContain(latest.Comment);
    for (const entry of snapshot.scorecard.innings) {
      // The console shows runs first, the reverse of the service: "3/120" appears as "120/3".
      expect(page).toContain(entry.score.split('/').reverse().join('/'));
    }
    // The ampersand is escaped because the address stands inside an HTML attribute; the browser
    // turns it back before posting.
    expect(page).toContain('action="/sandbox/live/advance?fixture=1&amp;overs=1"');
    expect(page).toContain('action="/sandbox/live/next-innings?fixture=1"');

    // Asking for HTML, as a browser form does, gets a redirect to the console; the same kind of
    // move posted without it is answered with JSON and 200.
    const res = await live.post('/sandbox/live/next-innings?fixture=1', {
      accept: 'text/html,application/xhtml+xml',
      'content-type': 'application/json',
    });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/sandbox/');
    expect((await live.snapshot()).last_commentary).toEqual({ inning_id: 2, overId: 0 });
  });
});

describe('sandbox settings: ball speed', () => {
  it.each([
    [undefined, 20],
    ['5', 5],
    ['0.5', 0.5],
  ])('reads SANDBOX_BALL_SECONDS=%s as %d', (value, seconds) => {
    expect(readConfig({ SANDBOX_BALL_SECONDS: value }, 'dist').ballSeconds).toBe(seconds);
  });

  // '20s' shows that the whole text must be a number; reading only the leading digits would accept
  // it as 20. The error has to name the setting, so whoever starts the sandbox can tell which
  // value to correct.
  it.each(['0', '-3', 'fast', '20s'])('refuses SANDBOX_BALL_SECONDS=%s', (value) => {
    expect(() => readConfig({ SANDBOX_BALL_SECONDS: value }, 'dist')).toThrow(
      /SANDBOX_BALL_SECONDS/,
    );
  });
});
