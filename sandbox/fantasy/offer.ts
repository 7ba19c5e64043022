import type { SandboxStore } from '../store';
import { SALARY_CAP, type Catalog, type Competition, type OfferedPlayer } from './catalog';

/**
 * What a person changed in the seed's offer, so that the app's paths for a player who left a
 * match and for a price that moved can be seen. `get_team_players` names only the teams, never the
 * competition, so a change is kept under the match-up: the two sides of its competition, whichever
 * is at home. Each pair of sides meets once in the group stage, so a match-up is one competition.
 */
export interface OfferChange {
  competition_id: string;
  player_id: string;
  withdrawn: boolean;
  /** The price now asked; null when it is the seed's. */
  price: number | null;
}

/** A change a control request asks for: one of `withdrawn` and `price`. */
export interface OfferRequest {
  competition: Competition;
  player: OfferedPlayer;
  withdrawn?: boolean;
  price?: number;
}

/** The key of a match-up: its sides' ids, distinct and sorted, so either order names it. */
export const sidesKey = (teamIds: readonly string[]) => [...new Set(teamIds)].sort().join(',');

const competitionSides = (c: Competition) => sidesKey([c.home.id, c.away.id]);

interface ChangeRow extends Record<string, string | number | null> {
  sides: string;
  player_id: string;
  withdrawn: number;
  price: number | null;
}

export class OfferChanges {
  private readonly bySides = new Map<string, Competition[]>();

  constructor(
    private readonly store: SandboxStore,
    private readonly catalog: Catalog,
  ) {
    store.run(`CREATE TABLE IF NOT EXISTS fantasy_offer_changes (
      sides TEXT NOT NULL, player_id TEXT NOT NULL, withdrawn INTEGER NOT NULL, price INTEGER,
      PRIMARY KEY (sides, player_id))`);
    for (const c of catalog.competitions) {
      const key = competitionSides(c);
      this.bySides.set(key, [...(this.bySides.get(key) ?? []), c]);
    }
  }

  /** What the competition offers now: its sides' players, less the withdrawn, at today's prices. */
  playersOf(competition: Competition): OfferedPlayer[] {
    const players = [competition.home.id, competition.away.id].flatMap((id) =>
      this.catalog.playersOf(id),
    );
    return this.applied(competitionSides(competition), players);
  }

  /**
   * The players offered for the teams a request names: the changes of a match-up apply when it
   * names exactly its two sides; any other request gets the seed's offer.
   */
  playersOfTeams(teamIds: readonly string[]): OfferedPlayer[] {
    const distinct = [...new Set(teamIds)];
    const players = distinct.flatMap((id) => this.catalog.playersOf(id));
    return distinct.length === 2 ? this.applied(sidesKey(distinct), players) : players;
  }

  set({ competition, player, withdrawn, price }: OfferRequest): void {
    const sides = competitionSides(competition);
    const id = String(player.record.player_id);
    const held = this.row(sides, id);
    const next = {
      withdrawn: withdrawn ?? Boolean(held?.withdrawn),
      price: price ?? held?.price ?? null,
    };
    this.store.run('DELETE FROM fantasy_offer_changes WHERE sides = ? AND player_id = ?', [
      sides,
      id,
    ]);
    // A restored player at the seed's price is no change at all.
    if (next.withdrawn || next.price !== null) {
      this.store.run('INSERT INTO fantasy_offer_changes VALUES (?, ?, ?, ?)', [
        sides,
        id,
        next.withdrawn ? 1 : 0,
        next.price,
      ]);
    }
  }

  list(): OfferChange[] {
    return this.rows().flatMap((row) =>
      (this.bySides.get(row.sides) ?? []).map((c) => ({
        competition_id: c.id,
        player_id: row.player_id,
        withdrawn: row.withdrawn === 1,
        price: row.price,
      })),
    );
  }

  clear(): void {
    this.store.run('DELETE FROM fantasy_offer_changes');
  }

  private applied(sides: string, players: readonly OfferedPlayer[]): OfferedPlayer[] {
    const changes = new Map(this.rows(sides).map((row) => [row.player_id, row]));
    return players.flatMap((player) => {
      const change = changes.get(String(player.record.player_id));
      if (!change) return [player];
      if (change.withdrawn === 1) return [];
      if (change.price === null) return [player];
      const price = change.price;
      return [
        { ...player, price, record: { ...player.record, player_fantasy_value: String(price) } },
      ];
    });
  }

  private row(sides: string, playerId: string): ChangeRow | undefined {
    return this.store.get<ChangeRow>(
      'SELECT * FROM fantasy_offer_changes WHERE sides = ? AND player_id = ?',
      [sides, playerId],
    );
  }

  private rows(sides?: string): ChangeRow[] {
    return sides === undefined
      ? this.store.all<ChangeRow>('SELECT * FROM fantasy_offer_changes ORDER BY sides, player_id')
      : this.store.all<ChangeRow>('SELECT * FROM fantasy_offer_changes WHERE sides = ?', [sides]);
  }
}

const OFFER_SHAPE =
  'expected {"competition_id", "player_id", "withdrawn": true|false} or {"competition_id", "player_id", "price": n}';
const MEMBERS = new Set(['competition_id', 'player_id', 'withdrawn', 'price']);

/** An id as a person types it into a body: a text or a whole number. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return null;
}

/** The change a control request's body asks for, or what is wrong with it. */
export function readOfferRequest(body: string, catalog: Catalog): OfferRequest | string {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return OFFER_SHAPE;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return OFFER_SHAPE;
  const members = value as Record<string, unknown>;
  const stranger = Object.keys(members).find((key) => !MEMBERS.has(key));
  if (stranger !== undefined) return `unknown member ${stranger}; ${OFFER_SHAPE}`;
  const competitionId = idOf(members.competition_id);
  if (competitionId === null) return 'competition_id must be a competition id';
  const competition = catalog.competition(competitionId);
  if (!competition) return `unknown competition ${competitionId}`;
  const playerId = idOf(members.player_id);
  if (playerId === null) return 'player_id must be a player id';
  const player = catalog.player(playerId);
  if (!player) return `unknown player ${playerId}`;
  if (player.teamId !== competition.home.id && player.teamId !== competition.away.id) {
    return `player ${playerId} plays for neither side of ${competition.detail.competition_name}`;
  }
  const { withdrawn, price } = members;
  if ((withdrawn === undefined) === (price === undefined)) return OFFER_SHAPE;
  if (withdrawn !== undefined) {
    if (typeof withdrawn !== 'boolean') return 'withdrawn must be true or false';
    return { competition, player, withdrawn };
  }
  if (typeof price !== 'number' || !Number.isInteger(price) || price < 1 || price > SALARY_CAP) {
    return `price must be a whole number from 1 to ${SALARY_CAP}`;
  }
  return { competition, player, price };
}
