/*
 * Checks the data files and pictures under public as they lie on disk, without running any app
 * code. JSON files are parsed and compared with expected values or shapes; pictures are judged by
 * their leading bytes. The team ids drive much of it: they name the squad files to read, fix the
 * order of the team list and are compared with the records inside each squad. The types on the
 * readers are not checked at run time, so the expectations are what guards the shape of the
 * records.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { PlayerRecord, TeamRecord } from '../../src/services/api/records/cricket';

/**
 * Resolved from this module's own address, so the tests find the files whatever directory they are
 * started from.
 */
const publicFile = (path: string) => new URL(`../../public/${path}`, import.meta.url);
const readJson = (path: string) => JSON.parse(readFileSync(publicFile(path), 'utf8'));

/**
 * Order matters: the team list is compared with this array as it stands. A new team needs its id
 * here, its name in COUNTRIES, a squad file and a picture, and the count of fourteen changes with
 * it.
 */
const TEAM_IDS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '37', '52', '57', '69', '212'];
const COUNTRIES = [
  'Australia',
  'England',
  'New Zealand',
  'Sri Lanka',
  'Bangladesh',
  'Afghanistan',
  'Scotland',
  'India',
  'Pakistan',
  'South Africa',
  'West Indies',
  'Zimbabwe',
  'Ireland',
  'United Arab Emirates',
];
/**
 * The complete set of keys; a record with one missing or one too many fails. Order is free, as
 * both sides are sorted before comparing.
 */
const PLAYER_KEYS = [
  'player_id',
  'team_id',
  'tournament_id',
  'first_name',
  'last_name',
  'short_name',
  'player_type_id',
  'image_path',
  'has_image',
  'birthdate',
  'gender',
  'batting_style',
  'bowling_style',
  'fantasy_value',
  'matches',
  'has_match_stats',
  'is_captain',
  'is_wicket_keeper',
];

const teams = (): TeamRecord[] => readJson('json/tournament-teams.json').data;
const squad = (teamId: string): PlayerRecord[] => readJson(`json/team/team_${teamId}.json`).data;
const allPlayers = () => TEAM_IDS.flatMap(squad);

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(path: string): { width: number; height: number; bytes: number } | null {
  const bytes = readFileSync(publicFile(path));
  // A PNG begins with a fixed eight-byte signature, then a header chunk with four bytes of length
  // and four of type. The width therefore starts at 8 + 4 + 4 = 16 and the height at 20, both
  // big-endian.
  if (bytes.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes: bytes.length };
}

describe('shipped cricket files', () => {
  it.each([
    'json/tournament-detail.json',
    'json/tournament-teams.json',
    'json/cricket-default-formation.json',
    ...TEAM_IDS.map((id) => `json/team/team_${id}.json`),
  ])('%s is an envelope of a successful answer', (path) => {
    const file = readJson(path);
    // Compares the full key list, since toMatchObject below would let additional keys pass.
    expect(Object.keys(file).sort()).toEqual(['data', 'error_code', 'error_message']);
    expect(file).toMatchObject({ error_code: 0, error_message: '' });
  });

  it('holds the tournament detail', () => {
    expect(readJson('json/tournament-detail.json').data).toEqual({
      tournament_id: '2888',
      tournament_name: expect.stringMatching(/\S/),
      tournament_type_id: '4',
      tournament_type: 'INTERNATIONAL',
      status: 'N',
      country_id: '3',
      date_start: '2015-02-14',
      date_end: '2015-03-29',
      total_teams: '14',
      has_table: '0',
    });
  });

  it('lists the fourteen teams, each with a shipped picture', () => {
    const list = teams();
    expect(list.map((t) => t.team_id)).toEqual(TEAM_IDS);
    // Names are sorted on both sides, so this checks which countries are present; the line above
    // already fixes the order by id.
    expect(list.map((t) => t.long_name).sort()).toEqual([...COUNTRIES].sort());
    expect(new Set(list.map((t) => t.short_name)).size).toBe(14);
    for (const team of list) {
      // Both picture paths must end in the same file name: 'img/teams/x.png' gives 'x.png', which
      // then requires 'cricket/teams/x.png' as image_path. A local path without the prefix stays
      // whole here and fails when the prefix is put before it.
      const file = team.image_local_path.replace('img/teams/', '');
      expect(team).toEqual({
        team_id: team.team_id,
        long_name: team.long_name,
        short_name: expect.stringMatching(/^[A-Z]{3}$/),
        image_local_path: `img/teams/${file}`,
        image_path: `cricket/teams/${file}`,
        active: '1',
        popular: '1',
        has_image: 'Y',
        level: 'INTERNATIONAL',
        team_gender: '',
      });
      // Opens the picture too: a missing file throws, and one that is not a PNG gives null.
      expect(pngSize(team.image_local_path)).not.toBeNull();
    }
  });

  it('holds the default formation with numbers as numbers', () => {
    // toEqual tells 1 from '1', so a number written as a string would fail. The team and player
    // files do the opposite and hold ids as strings.
    expect(readJson('json/cricket-default-formation.json').data).toEqual([
      {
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
      },
    ]);
  });

  it.each(TEAM_IDS)('squad of team %s: 13 to 30 complete player records of that team', (teamId) => {
    const players = squad(teamId);
    expect(players.length).toBeGreaterThanOrEqual(13);
    expect(players.length).toBeLessThanOrEqual(30);
    for (const player of players) {
      expect(Object.keys(player).sort()).toEqual([...PLAYER_KEYS].sort());
      // Values shared by all the players. The team id ties a record to the file it lies in, so a
      // player pasted into another squad's file is caught.
      expect(player).toMatchObject({
        team_id: teamId,
        tournament_id: '2888',
        gender: 'M',
        fantasy_value: '0',
        matches: '0',
        has_match_stats: 'N',
        is_captain: null,
        is_wicket_keeper: null,
      });
      expect(player.player_type_id).toMatch(/^[1-5]$/);
      expect(player.birthdate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The flag and the path must agree: 'Y' needs a path of two numbers without a file
      // extension, 'N' needs null.
      if (player.has_image === 'Y') {
        expect(player.image_path).toMatch(/^fantasy\/cricket\/players\/\d+\/\d+$/);
      } else {
        expect(player).toMatchObject({ has_image: 'N', image_path: null });
      }
      // Takes the first letter of each part of the first name: 'Ann Mary' with last name 'Lee'
      // expects 'Lee, AM'. Splitting an empty name gives one empty part, which the filter drops,
      // so the short name is then the last name alone, without a comma.
      const initials = player.first_name
        .split(' ')
        .filter(Boolean)
        .map((name) => name[0])
        .join('');
      expect(player.short_name).toBe(
        initials ? `${player.last_name}, ${initials}` : player.last_name,
      );
    }
  });

  it('has unique player ids and every kind of player across the squads', () => {
    const players = allPlayers();
    // Counted over the squads together, so one player listed in two teams fails as well.
    expect(new Set(players.map((p) => p.player_id)).size).toBe(players.length);
    expect(new Set(players.map((p) => p.player_type_id))).toEqual(
      new Set(['1', '2', '3', '4', '5']),
    );
    // Makes sure the special cases of the squad test really occur in the data; without such
    // players its branches would pass untried.
    expect(players.some((p) => p.first_name === '')).toBe(true);
    expect(players.some((p) => p.has_image === 'N')).toBe(true);
    expect(players.some((p) => p.has_image === 'Y')).toBe(true);
  });
});

describe('shipped home tiles', () => {
  it('holds the four tiles in order with every key', () => {
    // Derives the address and state from the name, so the two cannot drift apart: 'news' expects
    // '#/app/news' and 'app.news'.
    const tile = (
      id: number,
      name: string,
      title: string,
      desc: string,
      color: string,
      img: string,
      condition: string,
    ) => ({
      title,
      name,
      desc,
      id,
      color,
      img,
      href: `#/app/${name}`,
      state: `app.${name}`,
      condition,
    });
    expect(readJson('json/home-list.json')).toEqual({
      list: [
        tile(
          0,
          'dreamteam',
          'MY DREAM TEAMS',
          'Create your dream team with your favourite players to WIN!',
          '#F8AA1A',
          'img/home/MyDreamTeams_120.png',
          'login',
        ),
        tile(
          1,
          'news',
          'NEWS',
          'Catch breaking Grandel news as it happens!',
          '#EC393E',
          'img/home/News_120.png',
          'none',
        ),
        tile(
          2,
          'schedule',
          'SCHEDULE',
          'View calendar of all the Brevo Cricket Grandel 2015 matches and set alerts',
          '#3ABDCA',
          'img/home/Schedule_120.png',
          'none',
        ),
        tile(
          3,
          'profile',
          'MY PROFILE',
          'Customize your Korvan Profile & earn points!',
          '#717273',
          'img/home/MyProfile_120.png',
          'login',
        ),
      ],
    });
  });
});

describe('shipped pictures', () => {
  it.each([
    ['img/logo.png', 240, 64],
    ['img/icon-192.png', 192, 192],
    ['img/icon-512.png', 512, 512],
    ['img/my_profile/anonymous-user.png', null, null],
    ['img/home/MyDreamTeams_120.png', 120, 120],
    ['img/home/News_120.png', 120, 120],
    ['img/home/Schedule_120.png', 120, 120],
    ['img/home/MyProfile_120.png', 120, 120],
  ])('%s is a small PNG of its size', (path, width, height) => {
    expect(existsSync(publicFile(path))).toBe(true);
    const size = pngSize(path);
    expect(size).not.toBeNull();
    // A null width marks a picture whose size is left open; it must still be a PNG below the limit
    // of 64 * 1024 = 65536 bytes.
    if (width !== null) expect(size).toMatchObject({ width, height });
    expect(size!.bytes).toBeLessThan(64 * 1024);
  });
});

describe('shipped word list', () => {
  it('holds 358 distinct lower-case texts of 2 to 27 characters, a fair share of them phrases', () => {
    const words: unknown[] = readJson('json/profanity-words.json');
    expect(words).toHaveLength(358);
    expect(new Set(words).size).toBe(358);
    for (const word of words) {
      expect(typeof word).toBe('string');
      const text = word as string;
      // Holds for digits and punctuation too, as lower-casing leaves them unchanged.
      expect(text).toBe(text.toLowerCase());
      expect(text.length).toBeGreaterThanOrEqual(2);
      expect(text.length).toBeLessThanOrEqual(27);
    }
    const phrases = words.filter((word) => (word as string).includes(' ')).length;
    // With 358 texts the bounds are 89.5 and 179, so between 90 and 178 of them must contain a
    // space.
    expect(phrases).toBeGreaterThan(358 / 4);
    expect(phrases).toBeLessThan(358 / 2);
    // At least one text needs a character other than a to z or a space, so code reading the list
    // cannot assume plain letters.
    expect(words.some((word) => /[^a-z ]/.test(word as string))).toBe(true);
  });
});
