import type { ServerResponse } from 'node:http';
import { Refusal } from '../actions';
import { escapeHtml, sendJson, type SandboxRequest } from '../http';
import type { LeaderboardService } from '../leaderboard/leaderboardService';
import type { LiveSimulator, Progress } from '../live/simulator';
import { Random } from '../random';
import { router } from '../routes';
import type { SandboxService } from '../server';
import type { Catalog, Competition } from './catalog';
import { FANTASY_API, TEAM_DEADLINE_MS, type FantasyService } from './fantasyService';
import { idOf } from './offer';
import { chooseTeam, rivalsOf } from './rivals';
import { scoreTeams } from './scoring';

export const TEAMS_CONTROL = `${FANTASY_API}teams`;

/** Competitions the rivals join after the first match's; the first few rivals join them all. */
const RIVALS_COMING = 3;
const MAX_TEXT = 200;

export interface LeagueSetup {
  seed: number;
  now: () => Date;
  /** The sandbox's start: the rivals' teams were saved by then. */
  startedAt: Date;
  fantasy: FantasyService;
  leaderboard: LeaderboardService;
  /** The matches' balls; without the simulator nothing is scored. */
  simulator: LiveSimulator | null;
}

/** What the last scoring of a competition was made from, for the console. */
interface Scoring {
  balls: number;
  complete: boolean;
  teams: number;
  onBoard: number;
}

export interface League {
  /**
   * The game's and the leaderboard's services, each scoring the matches ended by the clock before
   * it answers, then the game's control routes with the teams control; to be added in this order.
   */
  readonly services: readonly SandboxService[];
  /** Scores the fixture's competition from the balls bowled so far, as after a console move. */
  scoreFixture(fixtureId: string): void;
  /** Scores every competition whose match is over; does nothing when nothing changed since. */
  settle(): void;
}

/**
 * The game as it goes on around the fan: rivals with teams on the boards from the start, and the
 * scoring of every saved team from the simulated balls, set as best scores on the boards.
 */
export function createLeague(setup: LeagueSetup): League {
  const { seed, now, startedAt, fantasy, leaderboard, simulator } = setup;
  const { catalog } = fantasy;
  const byFixture = new Map(catalog.competitions.map((c) => [c.fixture.fixture_id, c]));
  const squadIdOf = (playerId: string) => {
    const player = catalog.player(playerId);
    return player ? String(player.record.provider_player_id) : undefined;
  };
  /** Per competition, the balls and revisions its scores were last set from. */
  const settled = new Map<string, string>();
  const scorings = new Map<string, Scoring>();

  const score = (competition: Competition, progress: Progress) => {
    const teams = fantasy.teamsOf(competition.id);
    let onBoard = 0;
    for (const [account, points] of scoreTeams(progress.balls, teams, squadIdOf)) {
      if (leaderboard.setBestScore(competition.id, account, points)) onBoard += 1;
    }
    scorings.set(competition.id, {
      balls: progress.balls.length,
      complete: progress.complete,
      teams: teams.length,
      onBoard,
    });
  };

  const settle = () => {
    if (!simulator) return;
    const revision = `${fantasy.revision()}|${leaderboard.revision()}`;
    const at = now().getTime();
    for (const competition of catalog.competitions) {
      if (competition.start.getTime() > at) continue;
      const progress = simulator.progress(competition.fixture.fixture_id);
      if (!progress?.complete) continue;
      const key = `${progress.balls.length}|${revision}`;
      if (settled.get(competition.id) === key) continue;
      score(competition, progress);
      settled.set(competition.id, key);
    }
  };

  const scoreFixture = (fixtureId: string) => {
    const competition = byFixture.get(fixtureId);
    const progress = simulator?.progress(fixtureId);
    if (competition && progress) score(competition, progress);
  };

  /** Saves a team the rules take, dated `at` or the deadline if earlier, and enters it on the board. */
  const enterTeam = (
    account: string,
    competition: Competition,
    userName: string,
    at: Date = now(),
  ): string | null => {
    const pick = chooseTeam(
      Random.for(seed, 'team', account, competition.id),
      catalog.formation,
      fantasy.pickable(account, competition),
      Number(competition.detail.salary_cap),
    );
    if (!pick)
      return `the offer of ${competition.detail.competition_name} holds no team the rules take`;
    const savedAt = new Date(
      Math.min(at.getTime(), competition.start.getTime() - TEAM_DEADLINE_MS),
    );
    try {
      fantasy.saveTeam(account, competition, pick, savedAt);
    } catch (error) {
      if (error instanceof Refusal) return error.message;
      throw error;
    }
    leaderboard.enter(competition.id, account, userName);
    return null;
  };

  const seedRivals = () => {
    const [first, ...coming] = catalog.competitions.slice(0, 1 + RIVALS_COMING);
    if (!first) return;
    rivalsOf(seed).forEach((rival, i) => {
      const joins = i < 6 ? coming : i < 10 ? coming.slice(0, 1) : [];
      for (const competition of [first, ...joins]) {
        const refused = enterTeam(rival.account, competition, rival.name, startedAt);
        if (refused) throw new Error(`rival ${rival.account}: ${refused}`);
      }
    });
  };

  const answerTeamControl = (req: SandboxRequest, res: ServerResponse) => {
    const asked = readTeamRequest(req.body, catalog);
    if (typeof asked === 'string') return sendJson(res, 400, { error: asked });
    const refused = enterTeam(asked.account, asked.competition, asked.userName);
    if (refused) return sendJson(res, 409, { error: refused });
    sendJson(res, 200, fantasy.teamView(asked.account, asked.competition.id));
  };
  const teamRoutes = router([{ path: 'teams', methods: ['POST'], answer: answerTeamControl }]);

  const settledFirst = (service: SandboxService): SandboxService => {
    const section = service.consoleSection?.bind(service);
    return {
      ...service,
      handle(req, res) {
        settle();
        return service.handle(req, res);
      },
      consoleSection: section
        ? () => {
            settle();
            return section();
          }
        : undefined,
    };
  };

  const { controls } = fantasy;
  const gameControls: SandboxService = {
    ...controls,
    async handle(req, res) {
      settle();
      if (!(await teamRoutes(req, res))) await controls.handle(req, res);
    },
    consoleSection() {
      settle();
      return `${controls.consoleSection?.() ?? ''}\n${scoresSection(scorings, catalog)}`;
    },
    // Added after the game and the boards, so it seeds them again once they are cleared.
    reset() {
      controls.reset?.();
      settled.clear();
      scorings.clear();
      seedRivals();
    },
  };

  seedRivals();
  return {
    services: [
      settledFirst(fantasy),
      settledFirst(leaderboard),
      settledFirst(leaderboard.controls),
      gameControls,
    ],
    scoreFixture,
    settle,
  };
}

export interface TeamRequest {
  account: string;
  competition: Competition;
  userName: string;
}

const TEAM_SHAPE = 'expected {"account", "competition_id", "user_name"}';
const MEMBERS = new Set(['account', 'competition_id', 'user_name']);

/** The team a control request asks for, or what is wrong with it. */
export function readTeamRequest(body: string, catalog: Catalog): TeamRequest | string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return TEAM_SHAPE;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return TEAM_SHAPE;
  const members = value as Record<string, unknown>;
  const stranger = Object.keys(members).find((key) => !MEMBERS.has(key));
  if (stranger !== undefined) return `unknown member ${stranger}; ${TEAM_SHAPE}`;
  const account = idOf(members.account);
  if (account === null || account.length > MAX_TEXT) {
    return `account must be an account id of at most ${MAX_TEXT} characters`;
  }
  const competitionId = idOf(members.competition_id);
  if (competitionId === null) return 'competition_id must be a competition id';
  const competition = catalog.competition(competitionId);
  if (!competition) return `unknown competition ${competitionId}`;
  const userName = members.user_name;
  if (typeof userName !== 'string' || userName.length > MAX_TEXT) {
    return `user_name must be a text of at most ${MAX_TEXT} characters`;
  }
  return { account, competition, userName };
}

function scoresSection(scorings: ReadonlyMap<string, Scoring>, catalog: Catalog): string {
  const rows = [...scorings]
    .map(([id, s]) => {
      const name = catalog.competition(id)?.detail.competition_name ?? id;
      return `<tr><td>${escapeHtml(name)} (competition ${escapeHtml(id)})</td><td>${s.balls}${s.complete ? ' (match over)' : ''}</td><td>${s.teams}</td><td>${s.onBoard}</td></tr>`;
    })
    .join('');
  return `<section><h2>Fantasy scores</h2>
${rows ? `<table><thead><tr><th>Competition</th><th>Balls scored</th><th>Teams</th><th>Scores set on the board</th></tr></thead><tbody>${rows}</tbody></table>` : '<p>No match scored yet: a match is scored when it ends, and when the console moves it on.</p>'}
<form id="fantasy-team-form" method="post" action="${TEAMS_CONTROL}">
<p>Save a team the rules take, past the deadline too, and enter it on the board:
<label>Account <input name="account" required size="8"></label>
<label>Competition <input name="competition_id" required size="6"></label>
<label>Name <input name="user_name" size="16"></label>
<button>Save a team</button> <output></output></p>
</form></section>`;
}
