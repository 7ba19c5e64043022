import { POOL_NAMES, POOLS, poolOf, type PoolName } from '../app/tournamentPools';
import type { Fixture } from '../services/api/records/cricket';
import { finishedMatchOf, type FinalScorecard } from '../services/finishedMatches';
import { resolvePlaceholder } from '../services/knockoutPlaceholders';
import {
  netRunRateText,
  standingsOf,
  type FinishedMatch,
  type Standing,
} from '../services/netRunRate';
import { needText, poolNeeds, TOO_MANY_TEXT, type RemainingMatch } from '../services/qualification';
import { idText } from '../services/values';

/** What one visit found out: the fixtures, the finished matches known, and what could not be asked. */
export interface Gathered {
  fixtures: readonly Fixture[];
  /** Final scorecards by fixture id. */
  finishes: ReadonlyMap<string, FinalScorecard>;
  /** Group matches whose start has passed whose snapshot could not be had. */
  missing: readonly string[];
  favourites: ReadonlySet<string>;
}

/** A side's standing as the table prints it. */
export interface TableRow extends Omit<Standing, 'netRunRate'> {
  name: string;
  short: string;
  favourite: boolean;
  netRunRate: string;
  need: string;
}

export interface PoolTable {
  pool: PoolName;
  caption: string;
  rows: TableRow[];
  /** Said under the table instead of the needs when there are too many outcomes to go through. */
  note: string;
}

export interface KnockoutSide {
  /** The fixture's own name for the side: "Pool A 1st". */
  label: string;
  /** The side it stands for once that is decided. */
  team: string | null;
}

export interface KnockoutRow {
  fixtureId: string;
  home: KnockoutSide;
  away: KnockoutSide;
}

export interface PointsTableView {
  pools: PoolTable[];
  knockouts: KnockoutRow[];
  /** Finished group matches counted. */
  counted: number;
  /** Whether any side shown is one of the fan's favourites (the mark's key is shown then). */
  marksFavourites: boolean;
}

const isGroupMatch = (f: Fixture) => {
  const pool = poolOf(idText(f.home_team_id));
  return pool !== null && pool === poolOf(idText(f.away_team_id));
};

/** The tables of both pools, what each side needs, and the knock-outs with the sides decided. */
export function pointsTableViewOf(gathered: Gathered): PointsTableView {
  const names = new Map<string, { name: string; short: string }>();
  const finished: FinishedMatch[] = [];
  const remaining: Array<RemainingMatch & { pool: PoolName }> = [];
  for (const fixture of gathered.fixtures) {
    if (!isGroupMatch(fixture)) continue;
    const homeId = idText(fixture.home_team_id);
    const awayId = idText(fixture.away_team_id);
    names.set(homeId, { name: fixture.home_team ?? homeId, short: fixture.home_team_short });
    names.set(awayId, { name: fixture.away_team ?? awayId, short: fixture.away_team_short });
    const scorecard = gathered.finishes.get(idText(fixture.fixture_id));
    const match = scorecard ? finishedMatchOf(fixture, scorecard) : null;
    if (match) finished.push(match);
    else remaining.push({ homeId, awayId, pool: poolOf(homeId)! });
  }
  const nameOf = (teamId: string) => names.get(teamId)?.name ?? teamId;
  const places: Partial<Record<PoolName, Array<string | null>>> = {};
  const pools = POOL_NAMES.map((pool): PoolTable => {
    const table = standingsOf(POOLS[pool], finished);
    const worked = poolNeeds(
      table,
      remaining.filter((m) => m.pool === pool),
    );
    places[pool] = worked.kind === 'worked' ? worked.places : [];
    return {
      pool,
      caption: `Pool ${pool}`,
      note: worked.kind === 'tooMany' ? TOO_MANY_TEXT : '',
      rows: table.map((row) => {
        const need = worked.kind === 'worked' ? worked.needs.get(row.teamId) : undefined;
        return {
          ...row,
          name: nameOf(row.teamId),
          short: names.get(row.teamId)?.short ?? row.teamId,
          favourite: gathered.favourites.has(row.teamId),
          netRunRate: netRunRateText(row.netRunRate),
          need: need ? needText(need, nameOf) : '',
        };
      }),
    };
  });
  const side = (label: string | undefined): KnockoutSide => {
    const team = resolvePlaceholder(label ?? '', places);
    return { label: label ?? '', team: team === null ? null : nameOf(team) };
  };
  const knockouts = gathered.fixtures
    .filter((f) => poolOf(idText(f.home_team_id)) === null)
    .map((f) => ({
      fixtureId: idText(f.fixture_id),
      home: side(f.home_team),
      away: side(f.away_team),
    }));
  const marksFavourites = pools.some((p) => p.rows.some((r) => r.favourite));
  return { pools, knockouts, counted: finished.length, marksFavourites };
}
