import { Random } from '../random';
import type { Formation, OfferedPlayer } from './catalog';
import type { TeamPick } from './fantasyService';

/** The fans already playing when the sandbox starts: a board is worth looking at from the start. */
export interface Rival {
  account: string;
  name: string;
}

/** Their account ids lie far from the user service's, so a new account never meets one. */
export const FIRST_RIVAL_ID = 770001;

const RIVAL_NAMES = [
  'Gully Whisperer',
  'Nightwatch Nell',
  'Dusty Crease',
  'Yorker Yeti',
  'Bouncer Badger',
  'Googly Gull',
  'Long Leg Lark',
  'Square Cut Sparrow',
  'Follow-On Fox',
  'Free Hit Ferret',
  'Drinks Break Dora',
  'Maiden Over Mole',
  'Run Rate Raven',
  'Tea Interval Toad',
  'Pinch Hitter Pip',
  'Third Slip Thistle',
] as const;

/** Every rival, the names in an order the seed fixes. */
export function rivalsOf(seed: number): Rival[] {
  return Random.for(seed, 'rivals')
    .shuffle(RIVAL_NAMES)
    .map((name, i) => ({ account: String(FIRST_RIVAL_ID + i), name }));
}

/**
 * A team the rules take, drawn from what is offered: each position's least, then others while
 * positions have room, until the formation is full and the cost within the cap. Null when the offer
 * holds no such team.
 */
export function chooseTeam(
  rng: Random,
  formation: Formation,
  offered: readonly OfferedPlayer[],
  cap: number,
): TeamPick | null {
  const typeOf = (p: OfferedPlayer) => String(p.record.player_type_id);
  const fill = (pool: readonly OfferedPlayer[]): OfferedPlayer[] | null => {
    const picked: OfferedPlayer[] = [];
    for (const position of formation.positions) {
      const of = pool.filter((p) => typeOf(p) === position.player_type_id).slice(0, position.min);
      if (of.length < position.min) return null;
      picked.push(...of);
    }
    for (const player of pool) {
      if (picked.length >= formation.playerCount) break;
      const position = formation.positions.find((p) => p.player_type_id === typeOf(player));
      const count = picked.filter((p) => typeOf(p) === typeOf(player)).length;
      if (position && !picked.includes(player) && count < position.max) picked.push(player);
    }
    return picked.length === formation.playerCount ? picked : null;
  };
  const fits = (team: OfferedPlayer[] | null): team is OfferedPlayer[] =>
    team !== null && team.reduce((sum, p) => sum + p.price, 0) <= cap;
  let team: OfferedPlayer[] | null = null;
  for (let attempt = 0; attempt < 40 && !fits(team); attempt++) team = fill(rng.shuffle(offered));
  // A tight offer may defeat the draws; the cheapest players are the last resort.
  if (!fits(team)) team = fill([...offered].sort((a, b) => a.price - b.price));
  if (!fits(team)) return null;
  const playerIds = team.map((p) => String(p.record.player_id));
  return { playerIds, captainId: rng.pick(playerIds) };
}
