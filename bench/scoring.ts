// Scoring one finished match for many saved teams: the points alone, and the whole round the
// sandbox makes (read the teams from the store, score them, set each best score on the board).
import { performance } from 'node:perf_hooks';
import { Tournament } from '../sandbox/cricket/tournament';
import { createFantasyService } from '../sandbox/fantasy/fantasyService';
import { createLeague } from '../sandbox/fantasy/league';
import { chooseTeam } from '../sandbox/fantasy/rivals';
import { loadRoster } from '../sandbox/fantasy/roster';
import { scoreTeams, type TeamToScore } from '../sandbox/fantasy/scoring';
import { createLeaderboardService } from '../sandbox/leaderboard/leaderboardService';
import { LiveSimulator } from '../sandbox/live/simulator';
import { Random } from '../sandbox/random';
import { SandboxStore } from '../sandbox/store';

const SEED = 1;
const SIZES = [10_000, 20_000, 40_000];
/**
 * An odd number, so the median is one of the measured times. The warm-up pass comes on top of
 * these.
 */
const RUNS = 5;
const START = new Date('2024-05-10T12:00:00Z');
/** Every ball of the first match has been bowled by then. */
const OVER = new Date(START.getTime() + 12 * 3_600_000);

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the middle one; an
 * even count would give the upper of the two middle values, and an empty list undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * Builds the services around one store and a clock stopped at OVER. Every size calls it anew, so
 * teams saved for a smaller size don't add to the work of a larger one.
 */
async function game() {
  const store = await SandboxStore.create();
  const now = () => OVER;
  const tournament = new Tournament({ seed: SEED, startedAt: START });
  const fantasy = createFantasyService({
    store,
    seed: SEED,
    now,
    fixtures: tournament.fixtures,
    roster: loadRoster(),
  });
  const leaderboard = createLeaderboardService({ store, catalog: fantasy.catalog });
  const simulator = new LiveSimulator({ tournament, store, now, ballSeconds: 20 });
  const league = createLeague({
    seed: SEED,
    now,
    startedAt: START,
    fantasy,
    leaderboard,
    simulator,
  });
  return { fantasy, leaderboard, simulator, league };
}

export async function runScoring(): Promise<string> {
  const lines: string[] = [];
  let firstPure = 0;
  let firstRound = 0;
  for (const size of SIZES) {
    const { fantasy, leaderboard, simulator, league } = await game();
    const { catalog } = fantasy;
    const competition = catalog.competition('6601')!;
    const offered = fantasy.pickable('', competition);
    const teams: TeamToScore[] = [];
    for (let i = 0; i < size; i++) {
      const account = `bench-${i}`;
      // The random source is keyed by the index and not by the size, so team 5 draws from the same
      // seed whether 10 000 or 40 000 are made.
      const pick = chooseTeam(Random.for(SEED, 'bench', i), catalog.formation, offered, 100)!;
      fantasy.saveTeam(account, competition, pick, START);
      leaderboard.enter(competition.id, account, account);
      // The same pick is saved in the store and kept here, so both measurements score the same
      // teams.
      teams.push({ account, ...pick });
    }
    const { balls, complete } = simulator.progress(competition.fixture.fixture_id)!;
    // An unfinished match would have fewer balls to score and give figures that can't be compared.
    if (!complete) throw new Error('the match is not over');
    const squadIdOf = (id: string) => {
      const player = catalog.player(id);
      return player ? String(player.record.provider_player_id) : undefined;
    };

    const pure: number[] = [];
    // Six passes for five figures, since run 0 isn't recorded.
    for (let run = 0; run <= RUNS; run++) {
      const t0 = performance.now();
      scoreTeams(balls, teams, squadIdOf);
      // The first run warms the code up.
      if (run > 0) pure.push(performance.now() - t0);
    }
    const round: number[] = [];
    // All three rounds are recorded, without a warm-up pass; the median drops the slowest and the
    // fastest.
    for (let run = 0; run < 3; run++) {
      const t0 = performance.now();
      league.scoreFixture(competition.fixture.fixture_id);
      round.push(performance.now() - t0);
    }
    const pureMs = median(pure);
    const roundMs = median(round);
    // Milliseconds to microseconds a team: 40 ms for 20 000 teams is 2 µs each.
    const perPure = (pureMs * 1000) / size;
    const perRound = (roundMs * 1000) / size;
    // Only the first size finds a zero here, so its cost becomes the base of the ratios. A ratio
    // near 1 at the larger sizes means the cost grows in step with the teams; 2 µs followed by 3
    // µs would print ×1.50.
    firstPure ||= perPure;
    firstRound ||= perRound;
    lines.push(
      `  ${size} teams (${balls.length} balls): points ${pureMs.toFixed(1)} ms (${perPure.toFixed(2)} µs a team, ×${(perPure / firstPure).toFixed(2)} of 10 000's); ` +
        `store round ${roundMs.toFixed(0)} ms (${perRound.toFixed(1)} µs a team, ×${(perRound / firstRound).toFixed(2)})`,
    );
  }
  return lines.join('\n');
}
