import { oneOver } from '../../services/commentaryFeed';
import { RESULT_HIDDEN } from '../../services/fanSettings';
import { resultSentence } from '../../services/ballSentence';
import type { LiveSnapshot, Scorecard } from '../../services/api/records/cricket';
import { flagIsOne, wholeNumber } from '../../services/values';
import {
  isFinished,
  SCORES_WAIT_MS,
  SNAPSHOT_WAIT_MS,
  type Cycle,
  type FeedState,
  type OverAnswer,
  type Parked,
  type ReplayAsk,
} from './feedMachine';
import { announce, queueOver, revealQueue, show, startInnings, type Fx } from './feedItems';
import { scoredView } from './scoreLine';

const hasTeams = (s: FeedState) => !!s.view.home_team && !!s.view.away_team;
const asRecord = (value: unknown): Partial<Scorecard> =>
  typeof value === 'object' && value ? (value as Partial<Scorecard>) : {};

/** A cycle is over: what it read dates the screen, and whoever waited for it is answered. */
export function endCycle(s: FeedState, fx: Fx, cycle: Cycle): FeedState {
  fx.push({ type: 'readClock', dating: true, ticket: cycle.ticket });
  return s;
}

/** Starts the load chain unless it is running or has found the fixture and its teams. */
export function ensureChain(s: FeedState, fx: Fx): FeedState {
  if (s.chain !== 'idle') return s;
  const { fixture } = s.view;
  if (fixture)
    fx.push({ type: 'askTeam', epoch: s.epoch, side: 'home', teamId: fixture.home_team_id });
  else fx.push({ type: 'askFixture', epoch: s.epoch });
  return { ...s, chain: 'running' };
}

/** One refresh: without the fixture there are no teams and so no commentary, so it asks again. */
export function startCycle(s: FeedState, fx: Fx, ticket?: number): FeedState {
  const cycle: Cycle = { id: s.cycles + 1, epoch: s.epoch, ticket };
  const next = ensureChain({ ...s, cycles: cycle.id }, fx);
  fx.push({
    type: 'after',
    key: `wait-${cycle.id}`,
    ms: SNAPSHOT_WAIT_MS,
    event: { type: 'waited', cycle },
  });
  return show(next, { loading: true });
}

export function askSnapshot(s: FeedState, fx: Fx, cycle: Cycle): FeedState {
  if (cycle.epoch !== s.epoch) return endCycle(s, fx, cycle);
  if (!s.settings.ready) return { ...s, awaitingSettings: [...s.awaitingSettings, cycle] };
  fx.push({ type: 'askSnapshot', cycle });
  return show(s, { loading: false });
}

/** The load chain has ended, one way or the other: the cycles waiting for it go on. */
function chainEnded(s: FeedState, fx: Fx): FeedState {
  let next: FeedState = { ...s, parked: [] };
  for (const parked of s.parked) next = resume(next, fx, parked);
  return next;
}

function resume(s: FeedState, fx: Fx, parked: Parked): FeedState {
  if (parked.cycle.epoch !== s.epoch) return endCycle(s, fx, parked.cycle);
  if (parked.kind === 'live') return liveWithTeams(s, fx, parked.cycle, parked.scorecard);
  if (!hasTeams(s)) return endCycle(show(s, { unreadable: s.fixtureFailed }), fx, parked.cycle);
  const hidden = show(s, { score_card_strapline: RESULT_HIDDEN });
  return replayTry(hidden, fx, { ...replayFrom(s, parked), tries: 0 });
}

export function chainFailed(s: FeedState, fx: Fx, epoch: number): FeedState {
  if (epoch !== s.epoch) return s;
  const failed = show({ ...s, chain: 'idle', fixtureFailed: true }, { unreadable: true });
  return chainEnded(failed, fx);
}

export function fixtureRead(
  s: FeedState,
  fx: Fx,
  epoch: number,
  fixture: FeedState['view']['fixture'],
) {
  if (epoch !== s.epoch) return s;
  if (!fixture) {
    fx.push({ type: 'log', line: ['Game feed fixture unreadable'] });
    return chainFailed(s, fx, epoch);
  }
  fx.push({ type: 'trackEvent', action: 'Watch', label: String(fixture.fixture_name ?? '') });
  fx.push({ type: 'askTeam', epoch, side: 'home', teamId: fixture.home_team_id });
  return show(s, { fixture });
}

export function teamRead(
  s: FeedState,
  fx: Fx,
  event: { epoch: number; side: 'home' | 'away'; team: FeedState['view']['home_team'] },
): FeedState {
  if (event.epoch !== s.epoch) return s;
  const team = event.team ? { ...event.team } : null;
  if (event.side === 'home') {
    fx.push({
      type: 'askTeam',
      epoch: event.epoch,
      side: 'away',
      teamId: s.view.fixture?.away_team_id,
    });
    return show(s, { home_team: team });
  }
  return chainEnded(show({ ...s, chain: 'done', fixtureFailed: false }, { away_team: team }), fx);
}

/** A finished match that has been seen in play is news; one opened finished is history. */
function noteEnd(s: FeedState, scorecard: unknown): FeedState {
  if (!isFinished(s.view)) return { ...s, sawPlay: true };
  if (!s.sawPlay) return s;
  return announce({ ...s, sawPlay: false }, resultSentence(asRecord(scorecard).result ?? ''));
}

export function snapshotRead(
  s: FeedState,
  fx: Fx,
  cycle: Cycle,
  snapshot: LiveSnapshot | null,
): FeedState {
  if (cycle.epoch !== s.epoch) return endCycle(s, fx, cycle);
  if (!snapshot) return endCycle(revealQueue(show(s, { unreadable: true }), fx), fx, cycle);
  let next = show(s, {
    batting_team_id: snapshot.batting_team_id ?? -1,
    is_live: flagIsOne(snapshot.is_live),
    has_completed: snapshot.has_completed,
  });
  const last = snapshot.last_commentary;
  // Nothing bowled yet: nothing to read.
  if (typeof last !== 'object' || last === null)
    return endCycle(
      show({ ...next, settled: true }, { unreadable: next.fixtureFailed }),
      fx,
      cycle,
    );
  if (!next.replayDecided) {
    const { noSpoilers, resultShown } = next.settings;
    const replay = flagIsOne(snapshot.has_completed) && noSpoilers && !resultShown;
    next = show({ ...next, replayDecided: true }, { replay });
  }
  const lastInning = wholeNumber(last.inning_id);
  const lastOver = wholeNumber(last.overId);
  if (next.view.replay)
    return replayStep({ ...next, sawPlay: true }, fx, cycle, lastInning, lastOver);
  next = noteEnd(next, snapshot.scorecard);
  if (next.view.current_inning_id !== lastInning) next = startInnings(next, fx, lastInning);
  next = show(next, { current_inning_id: lastInning, current_over_id: lastOver });
  // A load chain on its way may bring the teams; the cycle waits for it rather than lose itself.
  if (!hasTeams(next) && next.chain === 'running')
    return {
      ...next,
      parked: [...next.parked, { kind: 'live', cycle, scorecard: snapshot.scorecard }],
    };
  return liveWithTeams(next, fx, cycle, snapshot.scorecard);
}

/** The scorecard and the current over need both teams; until then the cycle ends here. */
function liveWithTeams(s: FeedState, fx: Fx, cycle: Cycle, scorecard: unknown): FeedState {
  if (!hasTeams(s)) return endCycle(show(s, { unreadable: s.fixtureFailed }), fx, cycle);
  const view = scoredView(s.view, asRecord(scorecard));
  const cursor =
    view.over_id_cursor < 0 && !view.history_done ? view.current_over_id - 1 : view.over_id_cursor;
  const { current_inning_id: inning, current_over_id: over } = view;
  fx.push({ type: 'askOver', cycle, generation: s.generation, inning, over });
  const patch = {
    home_team: view.home_team,
    away_team: view.away_team,
    score_card_strapline: view.score_card_strapline,
    current_over_head_text: `OVER ${over}`,
  };
  const event = { type: 'showScores', cycle: cycle.id } as const;
  fx.push({ type: 'after', key: scoresKey(cycle.id), ms: SCORES_WAIT_MS, event });
  return show({ ...s, staged: { cycle: cycle.id, patch } }, { over_id_cursor: cursor });
}

const scoresKey = (cycle: number) => `scores-${cycle}`;

/** The cycle's over has answered or failed, or is slow: what its snapshot read shows now. */
export function unstage(s: FeedState, fx: Fx, cycle: number): FeedState {
  if (s.staged?.cycle !== cycle) return s;
  fx.push({ type: 'cancel', key: scoresKey(cycle) });
  return show({ ...s, staged: null }, s.staged.patch);
}

export function overRead(
  s: FeedState,
  fx: Fx,
  cycle: Cycle,
  generation: number,
  answer: OverAnswer,
) {
  const scored = unstage(s, fx, cycle.id);
  if (generation !== s.generation) return endCycle(scored, fx, cycle);
  const quiet = !s.settled;
  let next = show(scored, { unreadable: answer === null });
  if (answer) next = { ...queueOver(next, fx, answer), settled: true };
  return endCycle(revealQueue(next, fx, quiet), fx, cycle);
}

const replayFrom = (s: FeedState, at: { cycle: Cycle; lastInning: number; lastOver: number }) => ({
  cycle: at.cycle,
  lastInning: at.lastInning,
  lastOver: at.lastOver,
  inning: s.replayAt.inning,
  over: s.replayAt.over,
});

/**
 * One over of the replay, revealed as live balls are; an empty over moves it to the next
 * innings. Past the last ball the replay ends and the next cycle shows the match as it stands.
 */
function replayStep(s: FeedState, fx: Fx, cycle: Cycle, lastInning: number, lastOver: number) {
  if (s.replayAt.busy) return endCycle(s, fx, cycle);
  if (!hasTeams(s)) {
    if (s.chain === 'running')
      return {
        ...s,
        parked: [...s.parked, { kind: 'replay', cycle, lastInning, lastOver } as const],
      };
    return endCycle(show(s, { unreadable: s.fixtureFailed }), fx, cycle);
  }
  const hidden = show(s, { score_card_strapline: RESULT_HIDDEN });
  return replayTry(hidden, fx, { ...replayFrom(s, { cycle, lastInning, lastOver }), tries: 0 });
}

function replayTry(s: FeedState, fx: Fx, ask: ReplayAsk): FeedState {
  const idle = { ...s, replayAt: { ...s.replayAt, busy: false } };
  // At most one innings change a cycle: an empty over ends the innings it belongs to.
  if (ask.tries >= 2 || !s.view.replay) return endCycle(revealQueue(idle, fx), fx, ask.cycle);
  const { inning, over, lastInning, lastOver } = ask;
  if (inning > lastInning || (inning === lastInning && over > lastOver))
    return endCycle(startCycle(endReplay(idle, fx), fx), fx, ask.cycle);
  fx.push({ type: 'askReplayOver', ask });
  return { ...s, replayAt: { ...s.replayAt, busy: true } };
}

export function replayRead(s: FeedState, fx: Fx, ask: ReplayAsk, answer: OverAnswer): FeedState {
  const idle = { ...s, replayAt: { ...s.replayAt, busy: false } };
  if (!s.view.replay) return endCycle(idle, fx, ask.cycle);
  if (!answer) return endCycle(revealQueue(show(idle, { unreadable: true }), fx), fx, ask.cycle);
  const items = oneOver(answer);
  let next = show(s, { unreadable: false });
  if (items.length === 0) {
    const replayAt = { inning: ask.inning + 1, over: 0, busy: true };
    return replayTry({ ...next, replayAt }, fx, { ...ask, ...replayAt, tries: ask.tries + 1 });
  }
  if (next.view.current_inning_id !== ask.inning) next = startInnings(next, fx, ask.inning);
  next = show(next, {
    current_inning_id: ask.inning,
    current_over_id: ask.over,
    current_over_head_text: `OVER ${ask.over}`,
  });
  next = {
    ...queueOver(next, fx, answer),
    replayAt: { inning: ask.inning, over: ask.over + 1, busy: false },
  };
  return endCycle(revealQueue(next, fx), fx, ask.cycle);
}

/** The replay is over: the result has been seen and the feed shows the match as it stands. */
export function endReplay(s: FeedState, fx: Fx): FeedState {
  if (!s.view.replay) return s;
  fx.push({ type: 'markResultShown' });
  return show(s, { replay: false });
}
