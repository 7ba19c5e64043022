/*
 * Carries out the effects that the feed's step returns and turns their outcomes into the next
 * events. An effect enters at record, and what has no case there goes on to screen and then to
 * ask, so writes, screen actions and requests each have their own switch. Requests resolve to an
 * event whether they succeed or fail, with the cycle, epoch or ticket they were asked with, so the
 * step can tell which wait has ended. All runs share one context, built once for the match.
 */
import { CONSTANT } from '../../app/constant';
import type { Ui } from '../../platform/ui';
import type { CricketApiService } from '../../services/api/cricketApiService';
import type { EmotiveApiService } from '../../services/api/emotiveApiService';
import { isOk, okRecord } from '../../services/api/request';
import type { CommentaryCache } from '../../services/cache/commentaryCache';
import type { FinishedOversDb } from '../../services/cache/finishedOvers';
import { wholeOversOf } from '../../services/cache/wholeOvers';
import type { FeedItem } from '../../services/commentaryFeed';
import type { FanSettings } from '../../services/fanSettings';
import type { FailureTriage } from '../../services/failures';
import type { FeedLikes } from '../../services/feedLikes';
import type { GaService } from '../../services/gaService';
import type { Logger } from '../../services/logService';
import type { NetworkService } from '../../services/networkService';
import type { StateService } from '../../services/stateService';
import type { Timers } from '../../services/timers';
import { idText } from '../../services/values';
import type { Cycle, FeedEffect, FeedEvent, OverAnswer } from './feedMachine';

/**
 * Without fanSettings the marks are skipped and no settingsRead event comes, so the feed state
 * must then start with its settings ready. Without networkService the clock event carries offline
 * as undefined.
 */
export interface FeedPorts {
  tournamentId: string;
  fixtureId: string;
  cricketApiService: CricketApiService;
  emotiveApiService: EmotiveApiService;
  feedLikes: Pick<FeedLikes, 'read' | 'keep'>;
  gaService: GaService;
  stateService: StateService;
  commentaryCache: CommentaryCache<FeedItem>;
  ui: Ui;
  timers: Timers;
  logger: Logger;
  networkService?: Pick<NetworkService, 'is_offline'>;
  /** Where a finished match's charts are kept for a later start without the network. */
  dbService?: FinishedOversDb;
  fanSettings?: Pick<
    FanSettings,
    'ready' | 'lowData' | 'noSpoilers' | 'resultShown' | 'markOpened' | 'markResultShown'
  >;
}

/**
 * An event goes back to the step, now or when the promise resolves; void means that nothing
 * follows.
 */
type Outcome = Promise<FeedEvent | void> | FeedEvent | void;

/** What every effect runs with. */
interface Ctx {
  ports: FeedPorts;
  triage: FailureTriage;
  settle: (ticket: number, value: boolean) => void;
  /**
   * Names the match for stored likes and, with the innings added, for the emotive service:
   * tournament 7 and fixture 42 give 7_42, and innings 2 sends 7_42_2.
   */
  likeGroup: string;
}

/**
 * A rejected request is left to the caller to catch, since live, replay and history overs each
 * report failure with a different event.
 */
async function over(ctx: Ctx, inning: number, overId: number): Promise<OverAnswer> {
  const { tournamentId, fixtureId, cricketApiService } = ctx.ports;
  const answer = await cricketApiService.getCommentaryByOverId(
    tournamentId,
    fixtureId,
    inning,
    overId,
  );
  // Null stands for an answer that came but was not ok. An empty list is still an answer: for
  // history it means an over without balls, which ends the loading of older overs, while null
  // leaves the cursor where it is.
  return isOk(answer) ? answer.data : null;
}

async function askSnapshot(ctx: Ctx, cycle: Cycle): Promise<FeedEvent> {
  const { tournamentId, fixtureId, cricketApiService } = ctx.ports;
  try {
    const answer = await cricketApiService.getLiveSnapshot(tournamentId, fixtureId);
    return { type: 'snapshot', cycle, snapshot: okRecord(answer) };
  } catch (error) {
    ctx.triage('Live snapshot failed:', error);
    return { type: 'snapshotFailed', cycle };
  }
}

/** One request of the load chain: the fixture, or one of its teams. */
async function chainStep(
  ctx: Ctx,
  effect: Extract<FeedEffect, { type: 'askFixture' | 'askTeam' }>,
): Promise<FeedEvent> {
  const { tournamentId, fixtureId, cricketApiService: cricket } = ctx.ports;
  const { epoch } = effect;
  try {
    if (effect.type === 'askFixture') {
      const answer = await cricket.getFixture(CONSTANT.ONLINE_MODE, tournamentId, fixtureId);
      return { type: 'fixture', epoch, fixture: okRecord(answer) };
    }
    // The answer is a list of which the first team counts; an empty list becomes null, the value
    // the event uses for no team.
    const [team] = await cricket.getTeam(CONSTANT.OFFLINE_MODE, effect.teamId);
    return { type: 'team', epoch, side: effect.side, team: team ?? null };
  } catch (error) {
    ctx.triage('Game feed load failed:', error);
    return { type: 'chainFailed', epoch };
  }
}

async function askOver(
  ctx: Ctx,
  effect: Extract<FeedEffect, { type: 'askOver' | 'askReplayOver' }>,
): Promise<FeedEvent> {
  // The replay effect wraps its cycle, innings and over in ask, the live one has them on itself.
  // The replay's whole ask goes back in its event, last over and tries included.
  const ask = effect.type === 'askOver' ? effect : effect.ask;
  const { cycle } = ask;
  try {
    const answer = await over(ctx, ask.inning, ask.over);
    // The current over read to its last ball: the charts need not ask for it once it is over.
    if (answer) {
      const { commentaryCache, fixtureId } = ctx.ports;
      wholeOversOf(commentaryCache).keepLive(fixtureId, ask.inning, ask.over, answer);
    }
    if (effect.type === 'askReplayOver') return { type: 'replayOver', ask: effect.ask, answer };
    // This is the generation the over was asked in, not the present one, so an over that arrives
    // after a new innings has started can be told apart.
    return { type: 'over', cycle, generation: effect.generation, answer };
  } catch (error) {
    ctx.triage('Commentary failed:', error);
    // The two failures need different repairs in the step: a live over releases the scores held
    // for it, a replay over clears the busy mark.
    return { type: effect.type === 'askOver' ? 'overFailed' : 'replayFailed', cycle };
  }
}

async function askHistory(
  ctx: Ctx,
  effect: Extract<FeedEffect, { type: 'askHistory' }>,
): Promise<FeedEvent> {
  const { inning, over: overId, ticket } = effect;
  // An older over is over: one the charts or an earlier visit brought is not asked for again.
  const whole = wholeOversOf(ctx.ports.commentaryCache);
  const kept = whole.get(ctx.ports.fixtureId, inning, overId);
  if (kept) return { type: 'history', inning, over: overId, ticket, answer: kept };
  try {
    const answer = await over(ctx, inning, overId);
    // Only a real answer is kept. After a null the cursor has not moved, so the next request for
    // older commentary asks the service for this over again.
    if (answer) whole.keep(ctx.ports.fixtureId, inning, overId, answer);
    return { type: 'history', inning, over: overId, ticket, answer };
  } catch (error) {
    ctx.triage('History failed:', error);
    return { type: 'historyFailed', ticket };
  }
}

async function sendLike(
  ctx: Ctx,
  effect: Extract<FeedEffect, { type: 'sendLike' }>,
): Promise<FeedEvent> {
  const { account, item, ticket } = effect;
  // Number makes 4 and '4' alike; runs that are not a number become NaN, match neither boundary
  // and send 0.
  const runs = Number(item.runs);
  // Stays false on a refusal and on a thrown error alike, so both still end in likeDone. That
  // event takes the line off the liking list and settles the ticket; without it the line could not
  // be liked again.
  let taken = false;
  try {
    const answer = await ctx.ports.emotiveApiService.setEmotion(
      account,
      runs === 4 || runs === 6 ? 1 : 0,
      `${ctx.likeGroup}_${item.inning_id}`,
      item.commentaryId,
      'commentary',
    );
    taken = isOk(answer.body);
    if (!taken) ctx.ports.logger.log('Like refused:', answer.body);
  } catch (error) {
    ctx.triage('Like not sent:', error);
  }
  return { type: 'likeDone', id: idText(item.commentaryId), account, taken, ticket };
}

/** The hearts kept from earlier visits, for the account the start restored. */
async function readLikes(ctx: Ctx): Promise<FeedEvent | void> {
  const { stateService, feedLikes } = ctx.ports;
  await stateService.whenRestored();
  const account = stateService.korvan_id;
  const kept = await feedLikes.read(account, ctx.likeGroup);
  // The account may have changed while the likes were being read. The result is then dropped, so
  // one account's hearts are not shown to another.
  if (account !== stateService.korvan_id) return;
  return { type: 'likesRead', ids: [...kept] };
}

async function readSettings(ctx: Ctx): Promise<FeedEvent | void> {
  const settings = ctx.ports.fanSettings;
  // No event follows here, and the step starts its refresh period on settingsRead when the
  // settings were not ready at opening.
  if (!settings) return;
  await settings.ready();
  const { lowData, noSpoilers } = settings;
  const resultShown = settings.resultShown(ctx.ports.fixtureId);
  return { type: 'settingsRead', lowData, noSpoilers, resultShown };
}

/** The writes and the records: analytics, the commentary store, the fan's marks, the log. */
function record(ctx: Ctx, effect: FeedEffect): Outcome {
  const { ports } = ctx;
  switch (effect.type) {
    case 'trackView':
      return ports.gaService.trackView('commentary');
    case 'trackEvent':
      return ports.gaService.trackEvent('Commentary', effect.action, effect.label);
    case 'forget':
      return ports.commentaryCache.remove_all();
    case 'remember':
      return ports.commentaryCache.addCommentary(ports.fixtureId, effect.item);
    case 'markOpened':
      // The void operator discards what the call returns, so it is not taken for an event or
      // waited on.
      return void ports.fanSettings?.markOpened(ports.fixtureId);
    case 'markResultShown':
      return void ports.fanSettings?.markResultShown(ports.fixtureId);
    case 'keepLike':
      return void ports.feedLikes.keep(effect.account, ctx.likeGroup, effect.id, effect.liked);
    case 'log':
      return ports.logger.log(...effect.line);
    default:
      return screen(ctx, effect);
  }
}

/** What the fan sees or the caller waits for: alerts, navigation, the clock, the login. */
function screen(ctx: Ctx, effect: FeedEffect): Outcome {
  const { ports } = ctx;
  switch (effect.type) {
    case 'alert':
      return void ports.ui.alert(effect.text);
    case 'toast':
      return ports.ui.toast(effect.text);
    case 'openTeam':
      return ports.ui.go('app.team', { team_id: String(effect.teamId) });
    case 'back':
      return ports.ui.back();
    case 'settle':
      return ctx.settle(effect.ticket, effect.value);
    // The step never reads the time itself, so it is fetched here and handed back as an event. The
    // dating flag and the ticket pass through unchanged.
    case 'readClock': {
      const { dating, ticket } = effect;
      const offline = ports.networkService?.is_offline();
      return { type: 'clock', now: ports.timers.now(), offline, dating, ticket };
    }
    case 'likeAccount': {
      const { item, ticket } = effect;
      // The account is read inside then, after the stored state is back; a tap soon after start
      // would otherwise see no account and bring up the login alert.
      return ports.stateService
        .whenRestored()
        .then(() => ({ type: 'likeAccount', item, ticket, account: ports.stateService.korvan_id }));
    }
    default:
      return ask(ctx, effect);
  }
}

/** The requests: each outcome, a failure the screen is written for included, is an event. */
function ask(ctx: Ctx, effect: FeedEffect): Outcome {
  // An effect with no case in any of the three switches ends here without an outcome, which the
  // return type permits, so a new effect type needs its case added by hand.
  switch (effect.type) {
    case 'askSnapshot':
      return askSnapshot(ctx, effect.cycle);
    case 'askFixture':
    case 'askTeam':
      return chainStep(ctx, effect);
    case 'askOver':
    case 'askReplayOver':
      return askOver(ctx, effect);
    case 'askHistory':
      return askHistory(ctx, effect);
    case 'sendLike':
      return sendLike(ctx, effect);
    case 'readLikes':
      return readLikes(ctx);
    case 'readSettings':
      return readSettings(ctx);
  }
}

/**
 * Runs the feed's effects against the services; every failure the screen is written for comes
 * back as an event, triaged first. `settle` answers a caller waiting on a ticket.
 */
export function feedEffects(
  ports: FeedPorts,
  triage: FailureTriage,
  settle: (ticket: number, value: boolean) => void,
): (effect: FeedEffect) => Outcome {
  const ctx: Ctx = { ports, triage, settle, likeGroup: `${ports.tournamentId}_${ports.fixtureId}` };
  return (effect) => record(ctx, effect);
}
