// Writes the shipped cricket files of public/json: the tournament, its teams, the default
// formation and one squad per team. The squads are invented from a fixed seed, so running this
// again gives the same files. Run: npx tsx scripts/make-squads.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DefaultFormation } from '../src/services/api/records/cricket';
import { makeSquads } from '../sandbox/cricket/squads';
import { TEAMS, TOURNAMENT, teamRecord } from '../sandbox/cricket/teams';

const json = fileURLToPath(new URL('../public/json/', import.meta.url));

const FORMATION: DefaultFormation = {
  formation_id: 1,
  formation_name: 'Cricket-Default',
  formation_description: 'Cricket Default',
  total_players: 7,
  formation_types: [
    {
      player_type_id: 1,
      player_type: 'BOWLER',
      player_type_description: 'Bowler',
      player_count: 3,
    },
    {
      player_type_id: 2,
      player_type: 'BATSMAN',
      player_type_description: 'Batsman',
      player_count: 4,
    },
    {
      player_type_id: 3,
      player_type: 'ALL-ROUNDER',
      player_type_description: 'All-Rounder',
      player_count: 3,
    },
    {
      player_type_id: 4,
      player_type: 'WICKET-KEEPER',
      player_type_description: 'Wicket-Keeper',
      player_count: 1,
    },
  ],
};

function write(relative: string, data: unknown): void {
  const file = join(json, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ error_code: 0, error_message: '', data }, null, 2)}\n`);
  process.stdout.write(`wrote public/json/${relative}\n`);
}

write('tournament-detail.json', TOURNAMENT);
write('tournament-teams.json', TEAMS.map(teamRecord));
write('cricket-default-formation.json', [FORMATION]);
for (const [teamId, squad] of makeSquads()) write(`team/team_${teamId}.json`, squad);
