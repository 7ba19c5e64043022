import { reactive } from 'vue';
import { devicePlatformName, type AppContext } from '../app/appContext';
import type { Ui } from '../platform/ui';
import type { FantasyApiService } from '../services/api/fantasyApiService';
import type { Id } from '../services/api/records/cricket';
import { isOk } from '../services/api/request';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import { triageFailures, type FailureTriage } from '../services/failures';
import type { FantasyTeamService } from '../services/fantasyTeamService';
import { TEAM_NOT_FULL, type Draft, type TeamPlayer } from '../services/teamRules';
import type { GaService } from '../services/gaService';
import type { ImgService } from '../services/imgService';
import { ENTRY_FOLLOWS, type LeaderboardEntries } from '../services/leaderboardEntries';
import type { LocaleService } from '../services/localeService';
import type { Logger } from '../services/logService';
import type { LoginService } from '../services/loginService';
import type { StateService } from '../services/stateService';
import { sameId } from '../services/values';

export const NO_CAPTAIN = 'Please choose a player as your captain';
export const PUBLISHED =
  'You have successfully published your dream team, do you want to create more dream teams?';
export const UNEXPECTED_ERROR = 'Unexpected Error, Please try again later';
/**
 * An exact size: save_team() refuses ten players as well as twelve.
 */
const TEAM_SIZE = 11;

/** The match above the team, ready to show. */
export interface SaveHeader {
  /**
   * Names and pictures the competition lacks stay undefined, whereas a loaded header has an empty
   * string for a time that could not be formatted.
   */
  homeImage?: string;
  awayImage?: string;
  homeName?: string;
  awayName?: string;
  time?: string;
}

/** How a player's star shows: the captain's, a plain one, or none for a record of neither role. */
export type Star = 'captain' | 'plain' | null;

export interface DtTeamsaveCtrlDeps {
  competitionId: string;
  appContext: AppContext;
  fantasyApiService: Pick<FantasyApiService, 'createFantasyTeam'>;
  leaderboardEntries: Pick<LeaderboardEntries, 'enter'>;
  fantasyDrafts: Pick<FantasyDrafts, 'drop'>;
  fantasyTeamService: Pick<FantasyTeamService, 'draftOf' | 'chooseCaptain'>;
  stateService: Pick<StateService, 'korvan_id'>;
  loginService: Pick<LoginService, 'getUserProfileInfo'>;
  imgService: ImgService;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
  gaService: Pick<GaService, 'trackEvent'>;
  ui: Ui;
  logger: Logger;
  /** Where faults of the code go; failed answers are only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/**
 * The cached competition is loosely typed, so a value that is not a string is treated as missing.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * Passes strings and numbers through unchanged; a missing or odd value becomes an empty string,
 * which still satisfies `Id`.
 */
const idOf = (value: unknown): Id =>
  typeof value === 'string' || typeof value === 'number' ? value : '';

interface SaveState {
  header: SaveHeader;
  /** The draft's picks, each marked with its role: the captain is the draft's. */
  players: TeamPlayer[];
  user_name: string;
  /** A team is on its way to the service: SAVE sends no second one meanwhile. */
  saving: boolean;
}

/** What the screen's steps share while it is open. */
interface SaveScreen {
  deps: DtTeamsaveCtrlDeps;
  state: SaveState;
  triage: FailureTriage;
}

function picture(deps: DtTeamsaveCtrlDeps, path: unknown): string | undefined {
  const text = textOf(path);
  return text ? deps.imgService.getImgFullPath(text) : undefined;
}

/** The draft's picks as rows, each with its role. */
function rowsOf(draft: Draft | undefined): TeamPlayer[] {
  return (draft?.picks ?? []).map(({ player }) => ({
    ...player,
    role_type: sameId(draft?.captain, player.player_id) ? 'captain' : 'player',
  }));
}

function headerOf(deps: DtTeamsaveCtrlDeps, draft: Draft | undefined): SaveHeader {
  const competition = draft?.competition;
  return {
    homeImage: picture(deps, competition?.home_team_image_path),
    awayImage: picture(deps, competition?.away_team_image_path),
    homeName: textOf(competition?.home_team_short_name),
    awayName: textOf(competition?.away_team_short_name),
    time: deps.localeService.convertToMatchTimeString(competition?.fixture_date_start) ?? '',
  };
}

/** The stored profile's name; none without a stored profile, and the board shows the Korvan id. */
async function profileName(deps: DtTeamsaveCtrlDeps): Promise<string | undefined> {
  try {
    return textOf((await deps.loginService.getUserProfileInfo()).name);
  } catch (error) {
    deps.logger.log('No profile name for the leaderboard:', error);
    return undefined;
  }
}

function tell(s: SaveScreen, title: string): void {
  s.deps.ui.alert(title).catch((error: unknown) => void s.triage('Alert failed:', error));
}

/**
 * The fan is entered on the board only once his team is in. An entry the board has not taken
 * by the time the popup shows is kept and sent again; the popup says it will follow.
 */
async function celebrate({ deps, state }: SaveScreen): Promise<void> {
  const outcome = await deps.leaderboardEntries.enter({
    account: deps.stateService.korvan_id,
    competitionId: deps.competitionId,
    userName: state.user_name,
  });
  const more = await deps.ui.confirm(PUBLISHED, outcome === 'kept' ? ENTRY_FOLLOWS : undefined);
  if (more) deps.ui.go('app.dt_challenges');
}

async function saveTeam(s: SaveScreen): Promise<void> {
  const { deps, state } = s;
  const { competitionId } = deps;
  if (state.saving) return;
  const players = state.players;
  if (players.length !== TEAM_SIZE) return tell(s, TEAM_NOT_FULL);
  const draft = deps.fantasyTeamService.draftOf(competitionId);
  const captain = players.find((p) => sameId(draft?.captain, p.player_id));
  if (!captain) return tell(s, NO_CAPTAIN);
  state.saving = true;
  let answer;
  try {
    answer = await deps.fantasyApiService.createFantasyTeam(
      deps.stateService.korvan_id,
      competitionId,
      idOf(draft?.competition.home_team_id),
      idOf(draft?.formation.formation_id),
      captain.player_id,
      players.map((p) => p.player_id),
      () => devicePlatformName(deps.appContext),
    );
  } catch (error) {
    s.triage('Dream team not published:', error);
    return tell(s, UNEXPECTED_ERROR);
  } finally {
    state.saving = false;
  }
  const body = answer.body;
  if (!isOk(body)) {
    // A body that was not an envelope has no words of the service's to show.
    const message = typeof body === 'object' ? textOf(body.error_message) : undefined;
    return tell(s, message || UNEXPECTED_ERROR);
  }
  deps.gaService.trackEvent(
    'Dream Team',
    'Save',
    textOf(draft?.competition.competition_name) ?? '',
  );
  // Saved: the service holds the team now, not the device.
  void deps.fantasyDrafts.drop(competitionId);
  await celebrate(s).catch((error: unknown) => void s.triage('Confirm failed:', error));
}

function starOf(player: Pick<TeamPlayer, 'role_type'>): Star {
  if (player.role_type === 'captain') return 'captain';
  return player.role_type === 'player' ? 'plain' : null;
}

function nameOf(player: Pick<TeamPlayer, 'player_first_name' | 'player_last_name'>): string {
  return `${player.player_first_name ?? ''} ${player.player_last_name ?? ''}`;
}

/** The save screen: the team handed over by the builder, its captain, and publishing it. */
export function createDtTeamsaveCtrl(deps: DtTeamsaveCtrlDeps) {
  const { competitionId, fantasyTeamService: store } = deps;
  const state = reactive<SaveState>({ header: {}, players: [], user_name: '', saving: false });
  const screen: SaveScreen = {
    deps,
    state,
    triage: triageFailures(
      (failure) => deps.exceptionHandler.handle(failure),
      (...line) => deps.logger.log(...line),
    ),
  };

  async function open(): Promise<void> {
    state.user_name = deps.stateService.korvan_id;
    const draft = store.draftOf(competitionId);
    state.players = rowsOf(draft);
    state.header = headerOf(deps, draft);
    const name = await profileName(deps);
    if (name) state.user_name = name;
  }

  function remove_captain(player: Pick<TeamPlayer, 'player_id'>): void {
    const draft = store.draftOf(competitionId);
    if (draft && sameId(draft.captain, player.player_id)) {
      state.players = rowsOf(store.chooseCaptain(competitionId, null));
    }
  }

  return {
    state,
    open,
    dispose: () => undefined,
    select_captain: (player: Pick<TeamPlayer, 'player_id'>) => {
      state.players = rowsOf(store.chooseCaptain(competitionId, player.player_id));
    },
    remove_captain,
    starOf,
    nameOf,
    pictureOf: (player: Pick<TeamPlayer, 'image' | 'image_path'>) =>
      textOf(player.image) ||
      picture(deps, player.image_path) ||
      deps.imgService.getAnomymousImage(),
    format_match_time: (utcText: unknown) =>
      deps.localeService.convertToMatchTimeString(utcText) ?? '',
    openPlayer: (player: Pick<TeamPlayer, 'provider_player_id'>) =>
      deps.ui.go('app.player', { player_id: String(player.provider_player_id) }),
    edit_team: () => deps.ui.back(),
    back: () => deps.ui.back(),
    save_team: () => saveTeam(screen),
  };
}

export type DtTeamsaveCtrl = ReturnType<typeof createDtTeamsaveCtrl>;
