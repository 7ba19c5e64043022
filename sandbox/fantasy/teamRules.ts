import { ERROR, refuse, type Params } from '../actions';
import type { Catalog, Competition, OfferedPlayer } from './catalog';

/** The keys of a request that saves a team. */
export type TeamKey = 'team_id' | 'formation_id' | 'player_ids' | 'captain_player_id';

export interface CheckedTeam {
  /** In the order the request gave them. */
  players: OfferedPlayer[];
  captainId: string;
}

/** The ids of a comma-separated list, trimmed; an empty entry is malformed. */
export function idList(text: string, key: string): string[] {
  const ids = text.split(',').map((id) => id.trim());
  if (ids.some((id) => id === '')) refuse(ERROR.BAD_REQUEST, `${key} holds an empty id`);
  return ids;
}

/**
 * A fantasy team as the game allows it: the competition's home side named as the team, the
 * formation's count of distinct players offered in this match, each position within its bounds,
 * the prices within the cap and the captain among the players. The first rule broken is reported.
 * `offered` is what the competition offers now, at today's prices: a withdrawn player is no pick.
 */
export function checkTeam(
  catalog: Catalog,
  competition: Competition,
  offered: readonly OfferedPlayer[],
  params: Params<TeamKey>,
): CheckedTeam {
  if (params.team_id.trim() !== competition.home.id) {
    refuse(
      ERROR.REFUSED,
      `team_id must be ${competition.home.id}, the home side of competition ${competition.id}`,
    );
  }
  const formation = catalog.formation;
  if (params.formation_id.trim() !== formation.formation_id) {
    refuse(ERROR.NOT_FOUND, `unknown formation ${params.formation_id}`);
  }
  const ids = idList(params.player_ids, 'player_ids');
  const twice = ids.find((id, i) => ids.indexOf(id) !== i);
  if (twice !== undefined) refuse(ERROR.REFUSED, `player ${twice} is picked twice`);
  if (ids.length !== formation.playerCount) {
    refuse(ERROR.REFUSED, `a fantasy team has ${formation.playerCount} players, not ${ids.length}`);
  }
  const byId = new Map(offered.map((p) => [String(p.record.player_id), p]));
  const players = ids.map((id) => {
    const player = byId.get(id);
    if (!player) {
      refuse(ERROR.REFUSED, `player ${id} does not play in ${competition.detail.competition_name}`);
    }
    return player;
  });
  for (const position of formation.positions) {
    const count = players.filter((p) => p.record.player_type_id === position.player_type_id).length;
    if (count > position.max) {
      refuse(
        ERROR.REFUSED,
        `a fantasy team has at most ${position.max} ${position.player_type} players, not ${count}`,
      );
    }
    if (count < position.min) {
      refuse(
        ERROR.REFUSED,
        `a fantasy team has at least ${position.min} ${position.player_type} players, not ${count}`,
      );
    }
  }
  const cap = Number(competition.detail.salary_cap);
  const total = players.reduce((sum, p) => sum + p.price, 0);
  if (total > cap) refuse(ERROR.REFUSED, `the team costs ${total}, over the salary cap of ${cap}`);
  const captainId = params.captain_player_id.trim();
  if (!ids.includes(captainId)) {
    refuse(ERROR.REFUSED, `the captain ${captainId || '(none)'} is not one of the players`);
  }
  return { players, captainId };
}
