import { CONSTANT } from '../app/constant';
import { newsListOf } from '../services/api/newsApiService';
import type { PlayerRecord, Team } from '../services/api/records/cricket';
import { displayName, portraitOf } from '../services/playerDisplay';
import {
  createProfilePage,
  withPictures,
  type ProfilePageDeps,
  type ProfileState,
} from '../services/profilePage';

/** A squad member as the row shows him: his display name, and his picture's full address. */
export type SquadPlayer = PlayerRecord & { display_name: string };

export type ShownTeam = Team & { players?: SquadPlayer[] };

export interface TeamState extends ProfileState {
  team: ShownTeam | null;
  /**
   * What the last load could not show: "team" when the team itself is missing, "rest" when a
   * later part is; null when nothing failed.
   */
  load_failed: 'team' | 'rest' | null;
}

export interface TeamCtrlDeps extends ProfilePageDeps {
  teamId: string;
}

/** The page of one national team: its Korvan Index and thumbs, its squad and its news. */
export function createTeamCtrl(deps: TeamCtrlDeps) {
  const { logger } = deps;
  const page = createProfilePage(deps, {
    question: 'vote_for_team',
    events: { up: 'Team Thumb up', down: 'Team Thumb down' },
    own: { team: null as ShownTeam | null, load_failed: null as TeamState['load_failed'] },
    label: (shown) => shown.team?.long_name ?? '',
  });
  const { state, left } = page;
  const team = (): ShownTeam => state.team!;

  async function loadTeam(): Promise<boolean> {
    const [found] = await deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, deps.teamId);
    if (!found) {
      logger.log('No such team:', deps.teamId);
      return false;
    }
    if (!left()) state.team = found;
    return true;
  }

  async function loadNews(): Promise<void> {
    const answer = await deps.newsApiService.search_news(
      CONSTANT.NEWS_TYPE_CRICKET,
      0,
      team().long_name,
    );
    if (left()) return;
    // A list that could not be had stops the page here, saying part of it could not load.
    state.news = withPictures(newsListOf(answer), deps.imgService);
  }

  async function loadSquad(): Promise<void> {
    const { data } = await deps.cricketApiService.getPlayersByTeam(
      CONSTANT.OFFLINE_MODE,
      team().team_id,
    );
    if (left()) return;
    team().players = data.map((player) => ({
      ...player,
      display_name: displayName(player.first_name, player.last_name),
      image_path: portraitOf(deps.imgService, player.image_path),
    }));
  }

  const run = page.loader('Team page step failed:', [
    loadTeam,
    () =>
      page.loadTournament((tournament) => `tournament_id_${tournament}_team_id_${team().team_id}`),
    loadNews,
    loadSquad,
    // A lost exchange stops here; a refusal leaves the tally as it is.
    () => page.thumbs.setUp(),
  ]);

  async function load(): Promise<void> {
    state.load_failed = null;
    const stopped = await run();
    if (stopped !== null) state.load_failed = stopped === 0 ? 'team' : 'rest';
  }

  return {
    ...page.face,
    state,
    open: async (): Promise<void> => {
      deps.gaService.trackView('team');
      await load();
    },
    /** Loads what the last load could not, from where it stopped. */
    retry: load,
    /** A tap on one of the thumbs: only a logged-in fan votes. */
    teamThumb: page.tap,
    openPlayer: (player: SquadPlayer) =>
      deps.ui.go('app.player', { player_id: String(player.player_id) }),
  };
}

export type TeamCtrl = ReturnType<typeof createTeamCtrl>;
