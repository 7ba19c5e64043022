import type { CompetitionDetail, TeamFormation } from '../services/api/records/fantasy';
import {
  restoreDevice,
  restoreKept,
  restoreSaved,
  type Listing,
  type Restored,
} from '../services/fantasyDraftRestore';
import type { Board, PlayerToAdd } from '../services/fantasyTeamService';
import type { Next } from '../services/machine';
import {
  amount,
  countOf,
  incompleteness,
  isPicked,
  TEAM_NOT_FULL,
  type Draft,
  type Ruling,
  type TeamPlayer,
} from '../services/teamRules';
import { idText, sameId } from '../services/values';

/** One position of the formation with its rows, as the builder shows them. */
export interface PositionEntry {
  type: string;
  type_id: string | number;
  current_count: number;
  players: TeamPlayer[];
}

export type BuilderFormation = TeamFormation & { formation_map: PositionEntry[] };

/** What the builder knows: what has loaded so far, the position on show and the draft. */
export interface BuilderModel {
  competition: CompetitionDetail | null;
  home_image: string;
  away_image: string;
  formation: TeamFormation | null;
  offers: readonly TeamPlayer[];
  /** The row ids of each position in formation order; rows keep their places while this stays. */
  lists: ReadonlyArray<readonly string[]>;
  position: string;
  /** Set once the fan's team is restored: only then can a pick be made or the team saved. */
  draft: Draft | null;
  load_failed: boolean;
}

export type BuilderEvent =
  | { type: 'resume'; board: Board; draft: Draft }
  | { type: 'load' }
  | { type: 'formation'; formation: TeamFormation }
  | { type: 'competition'; competition: CompetitionDetail; home_image: string; away_image: string }
  | { type: 'players'; offers: readonly TeamPlayer[]; kept: Draft | undefined }
  | { type: 'saved'; saved: readonly TeamPlayer[]; picks: readonly string[] | null }
  /** A step of the loading failed or was refused; it has been logged. */
  | { type: 'failed' }
  | { type: 'position'; by: 1 | -1 }
  | { type: 'add'; player: PlayerToAdd }
  | { type: 'ruled'; ruling: Ruling | null }
  | { type: 'remove'; playerId: string }
  | { type: 'draft'; draft: Draft }
  | { type: 'next' };

export type BuilderEffect =
  | { type: 'clear' }
  | { type: 'fetchFormation' }
  | { type: 'fetchCompetition' }
  | { type: 'fetchPlayers'; competition: CompetitionDetail }
  | { type: 'fetchSaved' }
  | { type: 'claim'; board: Board; draft: Draft }
  | { type: 'showPosition'; position: string }
  | { type: 'pick'; player: PlayerToAdd }
  | { type: 'confirmRemove'; playerId: string }
  | { type: 'alert'; message: string }
  | { type: 'save' }
  | { type: 'log'; line: readonly unknown[] };

export const initialModel: BuilderModel = {
  competition: null,
  home_image: '',
  away_image: '',
  formation: null,
  offers: [],
  lists: [],
  position: '',
  draft: null,
  load_failed: false,
};

type Step = Next<BuilderModel, BuilderEffect>;

/** The row ids of each position: its offers, then the picks it no longer offers. */
function listsOf(formation: TeamFormation, offers: readonly TeamPlayer[], draft: Draft) {
  return formation.formation_types.map((position) => {
    const ids = offers
      .filter((p) => sameId(p.player_type_id, position.player_type_id))
      .map((p) => idText(p.player_id));
    for (const taken of draft.picks) {
      if (taken.locked && sameId(taken.player.player_type_id, position.player_type_id)) {
        ids.push(idText(taken.player.player_id));
      }
    }
    return ids;
  });
}

function restored(model: BuilderModel, restore: (listing: Listing) => Restored): Step {
  const { competition, formation } = model;
  if (!competition || !formation) return { state: model };
  const { draft, dropped, skipped } = restore({ competition, formation, offers: model.offers });
  const lists = listsOf(formation, model.offers, draft);
  const board: Board = {
    competitionId: idText(competition.competition_id),
    competition,
    formation,
    offers: model.offers,
    lists,
    position: model.position,
    home_image: model.home_image,
    away_image: model.away_image,
  };
  const effects: BuilderEffect[] = [
    ...dropped.map((id) => log('Picked player not found, dropped from the team:', id)),
    ...skipped.map((id) =>
      log('Saved player of a position the formation lacks, not restored:', id),
    ),
    { type: 'claim', board, draft },
  ];
  return { state: { ...model, lists, draft }, effects };
}

const log = (...line: unknown[]): BuilderEffect => ({ type: 'log', line });

function showPosition(model: BuilderModel, by: 1 | -1): Step {
  const all = model.formation?.formation_types ?? [];
  if (all.length === 0) return { state: model };
  const at = all.findIndex((p) => p.player_type === model.position);
  const next = at < 0 ? all[0]! : all[(at + by + all.length) % all.length]!;
  const position = next.player_type;
  // Kept by the store too, so that a visit to the player card comes back to it.
  return { state: { ...model, position }, effects: [{ type: 'showPosition', position }] };
}

function next(model: BuilderModel): Step {
  // Until this competition has loaded there is no team of it to save.
  if (!model.draft) return { state: model, effects: [{ type: 'alert', message: TEAM_NOT_FULL }] };
  const refusal = incompleteness(model.draft);
  if (refusal !== null) return { state: model, effects: [{ type: 'alert', message: refusal }] };
  return { state: model, effects: [{ type: 'save' }] };
}

/** The builder's decisions: pure, from the model and one event to the next model and effects. */
export function step(model: BuilderModel, event: BuilderEvent): Step {
  switch (event.type) {
    case 'resume': {
      const { board, draft } = event;
      return {
        state: {
          ...model,
          competition: board.competition,
          formation: board.formation,
          offers: board.offers,
          lists: board.lists,
          position: board.position,
          home_image: board.home_image,
          away_image: board.away_image,
          draft,
          load_failed: false,
        },
      };
    }
    case 'load':
      return { state: initialModel, effects: [{ type: 'clear' }, { type: 'fetchFormation' }] };
    case 'formation': {
      const position = event.formation.formation_types[0]?.player_type ?? '';
      return {
        state: { ...model, formation: event.formation, position },
        effects: [{ type: 'fetchCompetition' }],
      };
    }
    case 'competition': {
      const { competition, home_image, away_image } = event;
      return {
        state: { ...model, competition, home_image, away_image },
        effects: [{ type: 'fetchPlayers', competition }],
      };
    }
    case 'players': {
      const offered = { ...model, offers: event.offers };
      const kept = event.kept;
      if (kept) return restored(offered, (listing) => restoreKept(kept, listing));
      return { state: offered, effects: [{ type: 'fetchSaved' }] };
    }
    case 'saved': {
      const { saved, picks } = event;
      return restored(model, (listing) =>
        picks ? restoreDevice(picks, saved, listing) : restoreSaved(saved, listing),
      );
    }
    case 'failed':
      return { state: { ...model, load_failed: true } };
    case 'position':
      return showPosition(model, event.by);
    case 'add':
      return { state: model, effects: [{ type: 'pick', player: event.player }] };
    case 'ruled': {
      const ruling = event.ruling;
      if (!ruling) return { state: model };
      if (ruling.refusal !== undefined) {
        return { state: model, effects: [{ type: 'alert', message: ruling.refusal }] };
      }
      return { state: { ...model, draft: ruling.draft } };
    }
    case 'remove':
      return { state: model, effects: [{ type: 'confirmRemove', playerId: event.playerId }] };
    case 'draft':
      return { state: { ...model, draft: event.draft } };
    case 'next':
      return next(model);
  }
}

/** What the screen shows of the model. */
export interface DtCompetitionState {
  competition: CompetitionDetail | null;
  /** The two sides' pictures as full addresses; the competition keeps its own paths. */
  home_image: string;
  away_image: string;
  formation: BuilderFormation | null;
  /** The name of the position on show. */
  current_formation: string;
  salary_cap_remaining: number;
  num_players_selected: number;
  /** A step of the loading failed: the screen says so and offers to try again. */
  load_failed: boolean;
}

/** The rows of a position: offers marked when picked, then the picks no longer offered. */
function rowsOf(model: BuilderModel, typeId: unknown): TeamPlayer[] {
  const draft = model.draft;
  const rows: TeamPlayer[] = model.offers
    .filter((p) => sameId(p.player_type_id, typeId))
    .map((p) =>
      draft && isPicked(draft, p.player_id)
        ? { ...p, is_selected: true, role_type: 'player' }
        : { ...p, is_selected: false },
    );
  for (const taken of draft?.picks ?? []) {
    if (!taken.locked || !sameId(taken.player.player_type_id, typeId)) continue;
    rows.push({
      ...taken.player,
      player_fantasy_value: taken.price,
      is_selected: true,
      non_addable: true,
    });
  }
  return rows;
}

export function viewOf(model: BuilderModel): DtCompetitionState {
  const { formation, draft } = model;
  return {
    competition: model.competition,
    home_image: model.home_image,
    away_image: model.away_image,
    formation: formation && {
      ...formation,
      formation_map: formation.formation_types.map((position) => ({
        type: position.player_type,
        type_id: position.player_type_id,
        current_count: draft ? countOf(draft, position.player_type_id) : 0,
        players: rowsOf(model, position.player_type_id),
      })),
    },
    current_formation: model.position,
    salary_cap_remaining:
      draft?.budget ?? (model.competition ? amount(model.competition.salary_cap) : 0),
    num_players_selected: draft?.picks.length ?? 0,
    load_failed: model.load_failed,
  };
}
