/*
 * Carries out what the builder's machine asks for: four requests, changes to the shared team
 * store, popups and the way to the save screen. The effects of one `builderEffects` call share an
 * `Opening`, whose `claimed` board says whether the store is still theirs. The requests go through
 * `loadStep`, which turns an answer into an event, a failure into `failed`, and an answer that
 * comes too late into nothing. `clear` and `claim` move that ownership, so their order relative to
 * the requests matters.
 */
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { CompetitionDetail, FantasyPlayer } from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { FailureTriage } from '../services/failures';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import type { Board, FantasyTeamService } from '../services/fantasyTeamService';
import type { ImgService } from '../services/imgService';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';
import type { TeamPlayer } from '../services/teamRules';
import type { BuilderEffect, BuilderEvent } from './dt_competitionStep';

export const REMOVE_CONFIRM = 'Are you sure you want to remove this player ?';
/**
 * Sent with 0 in the single players request; no further page is asked for here.
 */
const PLAYERS_PAGE = 100;

export interface BuilderEffectsDeps {
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: FantasyApiService;
  fantasyTeamService: FantasyTeamService;
  fantasyDrafts: Pick<FantasyDrafts, 'read'>;
  stateService: StateService;
  imgService: ImgService;
  ui: Ui;
  logger: Logger;
}

/** What the effects of one opening share. */
interface Opening {
  deps: BuilderEffectsDeps;
  triage: FailureTriage;
  /** The board this opening has handed to the store, once it has. */
  claimed: Board | undefined;
}

/**
 * Resolving to undefined means there is nothing to tell the machine, which is how late answers are
 * dropped.
 */
type Outcome = Promise<BuilderEvent | undefined>;

const store = (o: Opening) => o.deps.fantasyTeamService;
const account = (o: Opening) => o.deps.stateService.korvan_id;
// Read when sent: a page opened by its address may ask before the device facts are in.
const deviceOf = (o: Opening) => () => devicePlatformName(o.deps.appContext);

/** Before this opening claims the store it stays cleared; after, it keeps this board. */
function stale(o: Opening): boolean {
  // Boards are compared by identity, not content: an equal board put there by another opening
  // still makes this one stale. Before a claim, any board held in the store does.
  if (o.claimed) return store(o).boardOf(o.deps.competitionId) !== o.claimed;
  return store(o).isHeld();
}

function picture(o: Opening, path: unknown): string {
  // A missing path gives an empty string, which the `||` in `playerPicture` relies on to fall back
  // to the anonymous image. The two team pictures have no such fallback and stay empty.
  return typeof path === 'string' && path !== '' ? o.deps.imgService.getImgFullPath(path) : '';
}

const playerPicture = (o: Opening, path: unknown) =>
  picture(o, path) || o.deps.imgService.getAnomymousImage();

/** One step of the loading: its event, `failed` once it has failed, nothing when late. */
async function loadStep<T>(
  o: Opening,
  what: string,
  ask: () => Promise<T | null>,
  done: (value: T) => BuilderEvent | Outcome,
): Outcome {
  let value: T | null;
  try {
    value = await ask();
  } catch (error) {
    // Checked before the triage, so a request that fails after another opening took over is
    // neither reported nor turned into `failed`.
    if (stale(o)) return undefined;
    o.triage(what, error);
    return { type: 'failed' };
  }
  // The store may have changed hands during the wait, so an answer that arrived well still has to
  // be checked before it is used.
  if (stale(o)) return undefined;
  // Null is how the `ask` functions say that an answer came but held nothing usable. That is only
  // logged, while a thrown error goes to the triage.
  if (value === null) {
    o.deps.logger.log(what, 'refused');
    return { type: 'failed' };
  }
  // Outside the `try` on purpose of scope: an error thrown while building the event rejects the
  // outcome instead of passing for a failed request.
  return done(value);
}

function fetchFormation(o: Opening): Outcome {
  // Only the first formation is used. An empty list gives null through `?? null` and so ends in
  // `failed`, just as a refused answer does.
  return loadStep(
    o,
    'Team formations unavailable:',
    async () =>
      okRecord((await o.deps.fantasyApiService.getTeamFormations(account(o))).body)?.[0] ?? null,
    (formation) => ({ type: 'formation', formation }),
  );
}

function fetchCompetition(o: Opening): Outcome {
  const { fantasyApiService, competitionId } = o.deps;
  return loadStep(
    o,
    'Competition unavailable:',
    async () => {
      const info = await fantasyApiService.getCompetitionInfo(
        account(o),
        deviceOf(o),
        competitionId,
      );
      return okRecord(info.body)?.competition ?? null;
    },
    (competition) => ({
      type: 'competition',
      competition,
      home_image: picture(o, competition.home_team_image_path),
      away_image: picture(o, competition.away_team_image_path),
    }),
  );
}

function fetchPlayers(o: Opening, competition: CompetitionDetail): Outcome {
  const listed = (players: FantasyPlayer[]): TeamPlayer[] =>
    players.map((player) => ({ ...player, image: playerPicture(o, player.image_path) }));
  // Both sides' players come in one request, by the two team ids. `kept` is read from the store
  // when the answer arrives, not when the request goes out, so it holds the draft as it stands
  // then.
  return loadStep(
    o,
    'Players unavailable:',
    async () => {
      const players = await o.deps.fantasyApiService.getTeamPlayers(
        account(o),
        deviceOf(o),
        competition.tournament_id,
        [competition.home_team_id, competition.away_team_id],
        0,
        PLAYERS_PAGE,
      );
      return okRecord(players.body)?.Players ?? null;
    },
    (players) => ({
      type: 'players',
      offers: listed(players),
      kept: store(o).draftOf(o.deps.competitionId),
    }),
  );
}

/** The saved team, then the picks kept on the device. */
function fetchSaved(o: Opening): Outcome {
  const { fantasyApiService, fantasyDrafts, competitionId } = o.deps;
  return loadStep(
    o,
    'Saved fantasy team unavailable:',
    async () => {
      const answer = await fantasyApiService.getFantasyTeamInfo(
        account(o),
        deviceOf(o),
        competitionId,
      );
      const info = okRecord(answer.body);
      // A good answer without players is a fan who has no saved team yet, and gives an empty list.
      // Only an unusable answer gives null, which `loadStep` turns into `failed`.
      return info ? (info.fantasy_team_players ?? []) : null;
    },
    async (saved): Outcome => {
      const picks = await fantasyDrafts.read(account(o), competitionId);
      // Reading the device's picks is a second wait, after the check in `loadStep`, so ownership
      // has to be checked once more.
      if (stale(o)) return undefined;
      // A saved record carries its price as `fantasy_value`; it is copied to
      // `player_fantasy_value` so that the record fits `TeamPlayer`.
      const records: TeamPlayer[] = saved.map((record) => ({
        ...record,
        player_fantasy_value: record.fantasy_value,
        image: playerPicture(o, record.image_path),
      }));
      return { type: 'saved', saved: records, picks };
    },
  );
}

/** The store's changes the fan makes, and the popups and ways on. */
function perform(o: Opening, effect: BuilderEffect): Outcome | BuilderEvent | void {
  const { competitionId, ui, logger } = o.deps;
  switch (effect.type) {
    case 'fetchFormation':
      return fetchFormation(o);
    case 'fetchCompetition':
      return fetchCompetition(o);
    case 'fetchPlayers':
      return fetchPlayers(o, effect.competition);
    case 'fetchSaved':
      return fetchSaved(o);
    case 'clear':
      store(o).clearAll();
      // Has to go together with the clearing. If the old board stayed here, `stale` would compare
      // it with a store that no longer holds it, and the answers of the new loading would be
      // dropped.
      o.claimed = undefined;
      return;
    case 'claim':
      // An opening that has lost the store must not write its board over the one now held there.
      if (stale(o)) return;
      store(o).claim(effect.board, effect.draft);
      o.claimed = effect.board;
      return;
    case 'showPosition':
      store(o).showPosition(competitionId, effect.position);
      // The board is read back after the change because `stale` compares by identity; should the
      // store now hold a new object, the old reference would make this opening look late.
      o.claimed = store(o).boardOf(competitionId);
      return;
    case 'pick': {
      const ruling = store(o).pick(competitionId, effect.player);
      // A pick without a ruling is logged but still sent on as `ruled`, so the machine hears the
      // outcome either way.
      if (!ruling) logger.log('Player not offered here, not added:', effect.player.player_id);
      return { type: 'ruled', ruling };
    }
    case 'confirmRemove':
      // The store is changed only after a yes. A no, or a removal that gives no draft, sends no
      // event.
      return ui.confirm(REMOVE_CONFIRM).then((sure): BuilderEvent | undefined => {
        const draft = sure ? store(o).remove(competitionId, effect.playerId) : undefined;
        return draft && { type: 'draft', draft };
      });
    case 'alert':
      // Not returned, so nobody waits for the fan to close the alert; its failure therefore has to
      // be caught here.
      ui.alert(effect.message).catch((error: unknown) => o.triage('Alert failed:', error));
      return;
    case 'save':
      ui.go('app.dt_save', { competition_id: competitionId });
      return;
    case 'log':
      logger.log(...effect.line);
      return;
  }
}

/**
 * Runs the builder's effects: the loading's requests, the store's changes, popups and the way
 * to the save screen. Each outcome comes back as an event; a late answer, once another opening
 * holds the store, comes back as nothing.
 */
export function builderEffects(deps: BuilderEffectsDeps, triage: FailureTriage) {
  // One mutable record for the life of these effects: `claimed` is written by `opening`, `clear`,
  // `claim` and `showPosition`, and read by `stale`.
  const o: Opening = { deps, triage, claimed: undefined };
  return {
    perform: (effect: BuilderEffect) => perform(o, effect),
    /** What a new opening starts from: the team under construction, or a fresh loading. */
    opening(): BuilderEvent {
      const board = store(o).boardOf(deps.competitionId);
      const draft = store(o).draftOf(deps.competitionId);
      // Resuming needs both the board and the draft; with either one missing, everything is loaded
      // afresh.
      if (!board || !draft) return { type: 'load' };
      o.claimed = board;
      return { type: 'resume', board, draft };
    },
  };
}
