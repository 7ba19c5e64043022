import type { FixtureRecord, PlayerRecord } from '../../src/services/api/records/cricket';
import { fromUtcText, makeFixtures } from './schedule';
import { makeSquads } from './squads';

const MINUTE = 60_000;
/** How long before the sandbox's start the first match begins when no start is set. */
export const DEFAULT_FIRST_START_BEFORE_MS = 114 * MINUTE;

export interface TournamentOptions {
  seed: number;
  /** The sandbox's start, which also dates every record. */
  startedAt: Date;
  /**
   * When the first match starts; by default 114 minutes before the sandbox started, so it is live
   * and the second starts 31 minutes after the sandbox started: a fan can still save a team for it
   * at first, until its 30-minute deadline passes.
   */
  firstStart?: Date | null;
}

/** What the cricket services know: the fixtures placed on the sandbox's clock, and the squads. */
export class Tournament {
  readonly seed: number;
  readonly startedAt: Date;
  readonly fixtures: readonly FixtureRecord[];
  readonly squads: ReadonlyMap<string, readonly PlayerRecord[]>;
  private readonly players = new Map<string, PlayerRecord>();

  constructor(options: TournamentOptions) {
    this.seed = options.seed;
    // Record times carry whole seconds only.
    this.startedAt = new Date(Math.floor(options.startedAt.getTime() / 1000) * 1000);
    const firstStart = options.firstStart
      ? new Date(Math.floor(options.firstStart.getTime() / 1000) * 1000)
      : new Date(this.startedAt.getTime() - DEFAULT_FIRST_START_BEFORE_MS);
    this.fixtures = makeFixtures({ seed: this.seed, firstStart, updatedAt: this.startedAt });
    this.squads = makeSquads();
    for (const squad of this.squads.values()) {
      for (const player of squad) this.players.set(player.player_id, player);
    }
  }

  fixture(id: string): FixtureRecord | undefined {
    return this.fixtures.find((f) => f.fixture_id === id);
  }

  player(id: string): PlayerRecord | undefined {
    return this.players.get(id);
  }

  /**
   * The match a fan sees as live at `now`, by the app's own rule: the last one begun (less 15
   * minutes) that has not ended 30 minutes ago.
   */
  liveFixture(now: Date): FixtureRecord | undefined {
    let last: FixtureRecord | undefined;
    for (const fixture of this.fixtures) {
      if (fromUtcText(fixture.start_datetime).getTime() - 15 * MINUTE < now.getTime())
        last = fixture;
    }
    if (last && fromUtcText(last.end_datetime).getTime() + 30 * MINUTE > now.getTime()) return last;
    return undefined;
  }

  /** The first match that has not begun at `now`. */
  nextFixture(now: Date): FixtureRecord | undefined {
    return this.fixtures.find((f) => fromUtcText(f.start_datetime).getTime() > now.getTime());
  }
}
