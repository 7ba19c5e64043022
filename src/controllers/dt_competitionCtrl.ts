import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type {
  CompetitionDetail,
  FantasyPlayer,
  SavedTeamPlayer,
  TeamFormation,
} from '../services/api/records/fantasy';
import { okRecord } from '../services/api/request';
import type { FantasyCache, FantasyPlayerCache } from '../services/cache/fantasyCache';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import { isExpectedFailure, reporterOf } from '../services/failures';
import {
  amount,
  shownName,
  TEAM_NOT_FULL,
  type BuilderFormation,
  type FantasyTeamService,
  type PositionEntry,
  type TeamPlayer,
} from '../services/fantasyTeamService';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { ShuffleOrder } from '../services/shuffleOrder';
import type { StateService } from '../services/stateService';
import { sameId } from '../services/values';

export const REMOVE_CONFIRM = 'Are you sure you want to remove this player ?';
/** The size of a fantasy team as the screens count it. */
export const TEAM_SIZE = 11;
const PLAYERS_PAGE = 100;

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

export interface DtCompetitionCtrlDeps {
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: FantasyApiService;
  fantasyTeamService: FantasyTeamService;
  fantasyCache: FantasyCache;
  fantasyPlayerCache: FantasyPlayerCache<TeamPlayer>;
  fantasyDrafts: Pick<FantasyDrafts, 'read'>;
  shuffleOrder: ShuffleOrder;
  stateService: StateService;
  imgService: ImgService;
  localeService: LocaleService;
  gaService: GaService;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed or malformed answers are only logged. */
  exceptionHandler?: Pick<ExceptionHandler, 'handle'>;
}

type Empty = Record<string, never>;
const isCompetition = (value: CompetitionDetail | Empty): value is CompetitionDetail =>
  'competition_id' in value;
const isFormation = (value: BuilderFormation | Empty): value is BuilderFormation =>
  'formation_map' in value;
/** The entry holds the builder's own objects, not copies: the save screen marks the captain on them. */
const byReference = (value: object) => value as Record<string, unknown>;

/** An amount in whole dollars: "$8", "-$3". */
export function dollars(value: unknown): string {
  const number = amount(value);
  if (!Number.isFinite(number)) return '$0';
  const whole = Math.round(Math.abs(number));
  return `${number < 0 && whole > 0 ? '-' : ''}$${whole}`;
}

/** The team builder: the match, the positions one at a time, their players, budget and count. */
export function createDtCompetitionCtrl(deps: DtCompetitionCtrlDeps) {
  const { competitionId, logger } = deps;
  const rules = deps.fantasyTeamService;
  const report = reporterOf(deps.exceptionHandler);
  const failed = (what: string) => (error: unknown) => {
    if (isExpectedFailure(error)) logger.log(what, error);
    else report(error);
  };
  const state = reactive<DtCompetitionState>({
    competition: null,
    home_image: '',
    away_image: '',
    formation: null,
    current_formation: '',
    salary_cap_remaining: 0,
    num_players_selected: 0,
    load_failed: false,
  });
  let disposed = false;
  /** Set once this opening has handed its competition and formation to the rules. */
  let claimed: BuilderFormation | null = null;

  /**
   * A late answer changes nothing once the screen is gone or another opening holds the rules
   * state: before this one claims it, the state stays cleared; after, it keeps this formation.
   */
  function stale(): boolean {
    if (disposed) return true;
    return claimed ? rules.formation !== claimed : rules.competitionId() !== undefined;
  }

  const picture = (path: unknown) =>
    typeof path === 'string' && path !== '' ? deps.imgService.getImgFullPath(path) : '';
  const playerPicture = (path: unknown) => picture(path) || deps.imgService.getAnomymousImage();

  function positions(): PositionEntry[] {
    return state.formation?.formation_map ?? [];
  }

  function positionOf(typeId: unknown): PositionEntry | undefined {
    return positions().find((entry) => sameId(entry.type_id, typeId));
  }

  /** Hands the screen's competition, formation, budget, count and position to the rules. */
  function setRules(competition: CompetitionDetail, formation: BuilderFormation): void {
    rules.set_competition(competition);
    rules.set_formation(formation);
    rules.salary_cap_remaining = state.salary_cap_remaining;
    rules.num_players_selected = state.num_players_selected;
    rules.current_formation = state.current_formation;
    claimed = formation;
  }

  function refresh(): void {
    state.salary_cap_remaining = rules.salary_cap_remaining;
    state.num_players_selected = rules.num_players_selected;
  }

  function showCompetition(competition: CompetitionDetail): void {
    state.competition = competition;
    state.home_image = picture(competition.home_team_image_path);
    state.away_image = picture(competition.away_team_image_path);
  }

  /** Back to a team under construction: everything is in the rules state already. */
  function resume(): void {
    if (isCompetition(rules.competition)) showCompetition(rules.competition);
    state.formation = isFormation(rules.formation) ? rules.formation : null;
    state.current_formation = rules.current_formation;
    refresh();
  }

  function buildFormation(formation: TeamFormation): BuilderFormation {
    // Reactive before the rules get it, so that their marks on the rows reach the screen.
    return reactive({
      ...formation,
      formation_map: formation.formation_types.map((position) => ({
        type: position.player_type,
        type_id: position.player_type_id,
        current_count: 0,
        players: [] as TeamPlayer[],
      })),
    });
  }

  function listPlayers(players: FantasyPlayer[]): void {
    for (const player of players) {
      const entry = positionOf(player.player_type_id);
      if (!entry) continue;
      entry.players.push({
        ...player,
        is_selected: false,
        image: playerPicture(player.image_path),
      });
    }
  }

  /** The listed player with this id and his position, over all positions. */
  function listedOf(playerId: unknown): { player: TeamPlayer; entry: PositionEntry } | undefined {
    for (const entry of positions()) {
      const player = entry.players.find((p) => sameId(p.player_id, playerId));
      if (player) return { player, entry };
    }
    return undefined;
  }

  function pick(entry: PositionEntry, player: TeamPlayer, price: unknown): void {
    entry.current_count += 1;
    player.is_selected = true;
    state.num_players_selected += 1;
    state.salary_cap_remaining -= amount(price);
  }

  /**
   * A picked player the competition no longer offers is shown locked in his position, at the
   * price he was picked for, so that removing him gives back what he cost.
   */
  function lock(entry: PositionEntry, record: TeamPlayer): void {
    record.non_addable = true;
    entry.players.push(record);
    pick(entry, record, record.player_fantasy_value);
  }

  /** The picks of this run, from the competition's fantasy team entry. */
  function restoreFromEntry(competition: CompetitionDetail, formation: BuilderFormation): void {
    const entry = deps.fantasyCache.get(competitionId);
    for (const id of [...(entry?.players ?? [])]) {
      const found = listedOf(id);
      if (found) {
        found.player.role_type = 'player';
        pick(found.entry, found.player, found.player.player_fantasy_value);
        continue;
      }
      const record = deps.fantasyPlayerCache.getFor(competitionId, id);
      const position = record && positionOf(record.player_type_id);
      if (record && position) {
        record.image ||= playerPicture(record.image_path);
        record.player_fantasy_value ??= record.fantasy_value ?? 0;
        lock(position, record);
      } else {
        // Shown, counted and published must agree: a pick nobody can show is dropped.
        logger.log('Picked player not found, dropped from the team:', id);
        deps.fantasyCache.rmPlayer(competitionId, id);
      }
    }
    setRules(competition, formation);
  }

  /**
   * The saved team's records, each kept where a draft or the saved team itself may pick it: a
   * listed player as listed, one no longer offered as a record of his own. Null when the service
   * could not say whether a team is saved.
   */
  async function readSaved(account: string, device: () => string) {
    const answer = await deps.fantasyApiService.getFantasyTeamInfo(account, device, competitionId);
    const info = okRecord(answer.body);
    return info ? (info.fantasy_team_players ?? []) : null;
  }

  /** Picks the saved team, when neither this run nor the device has picks of its own. */
  function restoreFromService(saved: SavedTeamPlayer[]): void {
    const handled = new Set<string>();
    for (const record of saved) {
      const id = String(record.player_id);
      if (handled.has(id)) continue;
      const kept = restoreSaved(record);
      if (!kept) continue;
      handled.add(id);
      // Another opening may have restored the same team into the entry already.
      if (!rules.is_player_already_added(competitionId, kept.player_id)) {
        deps.fantasyCache.addPlayer(competitionId, kept.player_id);
      }
      deps.fantasyPlayerCache.putFor(competitionId, kept.player_id, kept);
    }
  }

  /**
   * Picks a draft kept from an earlier run. A saved player no longer offered is known only from
   * the saved team, so his record is kept for the draft to find.
   */
  function restoreDraft(
    competition: CompetitionDetail,
    formation: BuilderFormation,
    draft: readonly string[],
    saved: SavedTeamPlayer[],
  ): void {
    for (const record of saved) {
      if (listedOf(record.player_id)) continue;
      deps.fantasyPlayerCache.putFor(
        competitionId,
        record.player_id,
        Object.assign(record, {
          player_fantasy_value: record.fantasy_value,
          image: playerPicture(record.image_path),
        }),
      );
    }
    deps.fantasyCache.init(competitionId);
    for (const id of draft) deps.fantasyCache.addPlayer(competitionId, id);
    restoreFromEntry(competition, formation);
  }

  /** Marks one saved player picked; the saved record, made a listed player, or nothing. */
  function restoreSaved(record: SavedTeamPlayer): TeamPlayer | undefined {
    const image = playerPicture(record.image_path);
    const found = listedOf(record.player_id);
    if (found) {
      // The listed price is the one the row shows and a removal gives back.
      const price = found.player.player_fantasy_value;
      found.player.role_type = 'player';
      pick(found.entry, found.player, price);
      return Object.assign(record, { player_fantasy_value: price, image });
    }
    const position = positionOf(record.player_type_id);
    if (!position) {
      logger.log('Saved player of a position the formation lacks, not restored:', record.player_id);
      return undefined;
    }
    const kept: TeamPlayer = Object.assign(record, {
      player_fantasy_value: record.fantasy_value,
      image,
    });
    lock(position, kept);
    return kept;
  }

  /**
   * One step of the loading: its record, or null once the step has failed, the screen saying so.
   * A late answer gives null too, and changes nothing.
   */
  async function loadStep<T>(what: string, ask: () => Promise<T | null>): Promise<T | null> {
    let value: T | null;
    try {
      value = await ask();
    } catch (error) {
      if (stale()) return null;
      failed(what)(error);
      state.load_failed = true;
      return null;
    }
    if (stale()) return null;
    if (value === null) {
      logger.log(what, 'refused');
      state.load_failed = true;
    }
    return value;
  }

  /**
   * The steps, each after the one before has answered: the formation, the competition, its
   * players, then the fan's picks. Until all are in, the screen holds no team the fan could save
   * over the one the service keeps.
   */
  async function load(): Promise<void> {
    const account = deps.stateService.korvan_id;
    // Read when sent: a page opened by its address may ask before the device facts are in.
    const device = () => devicePlatformName(deps.appContext);
    const first = await loadStep('Team formations unavailable:', async () => {
      const formations = await deps.fantasyApiService.getTeamFormations(account);
      return okRecord(formations.body)?.[0] ?? null;
    });
    if (!first) return;
    const formation = buildFormation(first);
    state.formation = formation;
    state.current_formation = formation.formation_map[0]?.type ?? '';
    const competition = await loadStep('Competition unavailable:', async () => {
      const info = await deps.fantasyApiService.getCompetitionInfo(account, device, competitionId);
      return okRecord(info.body)?.competition ?? null;
    });
    if (!competition) return;
    showCompetition(competition);
    state.salary_cap_remaining = amount(competition.salary_cap);
    const offered = await loadStep('Players unavailable:', async () => {
      const players = await deps.fantasyApiService.getTeamPlayers(
        account,
        device,
        competition.tournament_id,
        [competition.home_team_id, competition.away_team_id],
        0,
        PLAYERS_PAGE,
      );
      return okRecord(players.body)?.Players ?? null;
    });
    if (!offered) return;
    listPlayers(offered);
    if (deps.fantasyCache.get(competitionId)) {
      restoreFromEntry(competition, formation);
      return;
    }
    const saved = await loadStep('Saved fantasy team unavailable:', () =>
      readSaved(account, device),
    );
    if (!saved) return;
    const draft = await deps.fantasyDrafts.read(account, competitionId);
    if (stale()) return;
    if (draft) {
      restoreDraft(competition, formation, draft, saved);
      return;
    }
    restoreFromService(saved);
    setRules(competition, formation);
  }

  /** Starts the loading from its first step, as on a fresh opening. */
  async function reload(): Promise<void> {
    rules.clearAll();
    claimed = null;
    Object.assign(state, {
      competition: null,
      home_image: '',
      away_image: '',
      formation: null,
      current_formation: '',
      salary_cap_remaining: 0,
      num_players_selected: 0,
      load_failed: false,
    });
    try {
      await load();
    } catch (error) {
      report(error);
    }
  }

  async function open(): Promise<void> {
    deps.gaService.trackView('dreamteam_edit');
    if (sameId(rules.competitionId(), competitionId)) {
      resume();
      return;
    }
    await reload();
  }

  function show(entry: PositionEntry | undefined): void {
    if (!entry) return;
    state.current_formation = entry.type;
    // Kept by the rules, so that a visit to the player card comes back to it.
    rules.current_formation = entry.type;
  }

  function step(by: 1 | -1): void {
    const all = positions();
    if (all.length === 0) return;
    const at = all.findIndex((entry) => entry.type === state.current_formation);
    show(at < 0 ? all[0] : all[(at + by + all.length) % all.length]);
  }

  function getAllPlayersInCurrentFormation(name: string): TeamPlayer[] {
    return positions().find((entry) => entry.type === name)?.players ?? [];
  }

  /** The rows of the position on show, in their lasting random order; a dropped lock is gone. */
  function shownPlayers(): TeamPlayer[] {
    return deps.shuffleOrder
      .shuffle(getAllPlayersInCurrentFormation(state.current_formation))
      .filter((player) => !(player.non_addable && !player.is_selected));
  }

  function addPlayer(player: TeamPlayer): void {
    if (rules.addPlayer(player)) refresh();
  }

  async function rmPlayer(player: TeamPlayer): Promise<void> {
    if (!(await deps.ui.confirm(REMOVE_CONFIRM))) return;
    rules.rmPlayer(player);
    refresh();
  }

  function next(): void {
    const competition = rules.competition;
    const formation = rules.formation;
    // Until this competition has loaded there is no team of it to save.
    if (!sameId(rules.competitionId(), competitionId) || !isFormation(formation)) {
      deps.ui.alert(TEAM_NOT_FULL).catch(failed('Alert failed:'));
      return;
    }
    if (!rules.isComplete()) return;
    deps.fantasyCache.addCompetition(competitionId, byReference(competition));
    deps.fantasyCache.addFormation(competitionId, byReference(formation));
    deps.ui.go('app.dt_save', { competition_id: competitionId });
  }

  return {
    state,
    open,
    retry: reload,
    dispose: () => {
      disposed = true;
    },
    prevFormation: () => step(-1),
    nextFormation: () => step(1),
    getAllPlayersInCurrentFormation,
    shownPlayers,
    format_match_time: (time: unknown) => deps.localeService.convertToMatchTimeString(time) ?? '',
    /** The name a row shows. */
    nameOf: (player: TeamPlayer) => shownName(player) ?? '',
    dollars,
    teamSize: TEAM_SIZE,
    addPlayer,
    rmPlayer,
    next,
    back: () => deps.ui.back(),
    openPlayer: (player: TeamPlayer) =>
      deps.ui.go('app.dt_player', {
        player_id: String(player.player_id),
        competition_id: competitionId,
      }),
  };
}

export type DtCompetitionCtrl = ReturnType<typeof createDtCompetitionCtrl>;
