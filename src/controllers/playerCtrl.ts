import { CONSTANT } from '../app/constant';
import type { Settings } from '../app/settings';
import type { FacebookPort } from '../platform/facebook';
import { newsListOf } from '../services/api/newsApiService';
import type { PlayerDetail } from '../services/api/records/cricket';
import { okRecord } from '../services/api/request';
import { HttpFailure } from '../services/failures';
import { displayName, portraitOf } from '../services/playerDisplay';
import { sharePlayer } from '../services/playerShare';
import { statRowsOf, type StatRows } from '../services/playerStats';
import {
  createProfilePage,
  withPictures,
  type ProfilePageDeps,
  type ProfileState,
} from '../services/profilePage';

/** The player as the page shows him: his picture's address, his names, role and figures. */
export type ShownPlayer = PlayerDetail & {
  display_name: string;
  /** The role's name; empty for a type the formation does not name. */
  player_type: string;
  stat: StatRows;
};

export interface PlayerState extends ProfileState {
  player: ShownPlayer | null;
  /**
   * What the last load could not show: "player" when the player himself is missing, "rest" when
   * a later part is; null when nothing failed.
   */
  load_failed: 'player' | 'rest' | null;
}

export interface PlayerCtrlDeps extends ProfilePageDeps {
  playerId: string;
  settings: Pick<Settings, 'mobileWebSite'>;
  facebook: FacebookPort;
}

/** The service answered and said no, as opposed to an exchange that was lost. */
function isRefusal(error: unknown): boolean {
  return error instanceof HttpFailure && error.status >= 200 && error.status < 300;
}

function playerPage(deps: PlayerCtrlDeps) {
  return createProfilePage(deps, {
    question: 'vote_for_player',
    events: { up: 'Player Thumb up', down: 'Player Thumb down' },
    own: { player: null as ShownPlayer | null, load_failed: null as PlayerState['load_failed'] },
    label: (shown) => shown.player?.short_name ?? '',
  });
}

type PlayerPage = ReturnType<typeof playerPage>;

/** The page's steps in order: each needs the player that the first one brings. */
function playerSteps(deps: PlayerCtrlDeps, { state, left, loadTournament, thumbs }: PlayerPage) {
  const { logger } = deps;
  const player = (): ShownPlayer => state.player!;

  async function loadPlayer(): Promise<boolean> {
    const detail = okRecord(await deps.cricketApiService.getPlayer(deps.playerId));
    if (!detail) {
      logger.log('Player detail refused:', deps.playerId);
      return false;
    }
    if (left()) return true;
    state.player = {
      ...detail,
      display_name: displayName(detail.first_name, detail.last_name),
      image_path: portraitOf(deps.imgService, detail.image_path),
      player_type: '',
      stat: { batting: [], bowling: [], fielding: [] },
    };
    return true;
  }

  async function loadRole(): Promise<void> {
    const [type] = await deps.cricketApiService.getTeamFormation(
      CONSTANT.OFFLINE_MODE,
      player().player_type_id,
    );
    if (left()) return;
    player().player_type = type?.player_type ?? '';
  }

  async function loadNews(): Promise<void> {
    const { first_name, last_name } = player();
    const answer = await deps.newsApiService.advance_search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      `${first_name} ${last_name}`,
      'and',
    );
    if (left()) return;
    // A list that could not be had stops the page here, saying part of it could not load.
    state.news = withPictures(newsListOf(answer), deps.imgService);
  }

  /** A player the service holds no figures for is refused: his sections stay empty. */
  async function loadStats(): Promise<void> {
    let answer;
    try {
      answer = await deps.cricketApiService.getPlayerStatsInfo(
        String(player().player_id),
        CONSTANT.MATCH_TYPE_ODI,
      );
    } catch (error) {
      if (!isRefusal(error)) throw error;
      logger.log('Player statistics refused:', error);
      return;
    }
    if (left()) return;
    player().stat = statRowsOf(answer.body.data);
  }

  return [
    loadPlayer,
    () =>
      loadTournament((tournament) => `tournament_id_${tournament}_player_id_${player().player_id}`),
    loadRole,
    loadNews,
    // A lost exchange stops here; a refusal leaves the tally as it is.
    () => thumbs.setUp(),
    loadStats,
  ];
}

/** The profile of one player: index and thumbs, role, one-day figures, news and a Facebook share. */
export function createPlayerCtrl(deps: PlayerCtrlDeps) {
  const page = playerPage(deps);
  const { state } = page;
  const run = page.loader('Player page step failed:', playerSteps(deps, page));

  async function load(): Promise<void> {
    state.load_failed = null;
    const stopped = await run();
    if (stopped !== null) state.load_failed = stopped === 0 ? 'player' : 'rest';
  }

  function share(): Promise<void> {
    const shown = state.player;
    return sharePlayer(
      { ...deps, mobileWebSite: deps.settings.mobileWebSite },
      {
        caption: shown?.display_name ?? '',
        picture: shown?.image_path ?? '',
        label: shown?.short_name ?? '',
      },
    );
  }

  return {
    ...page.face,
    state,
    open: async (): Promise<void> => {
      deps.gaService.trackView('player');
      await load();
    },
    /** Loads what the last load could not, from where it stopped. */
    retry: load,
    /** A tap on one of the thumbs: only a logged-in fan votes. */
    playerThumb: page.tap,
    share,
    back: () => deps.ui.back(),
  };
}

export type PlayerCtrl = ReturnType<typeof createPlayerCtrl>;
