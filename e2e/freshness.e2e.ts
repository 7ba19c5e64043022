/*
 * Checks that the app tells the fan how old its data is, and that the schedule can be taken away
 * as a calendar file. One journey breaks the services behind the game feed on a fake clock,
 * watches the age line change, then clears the faults and watches it recover. The other downloads
 * the calendar and compares its entries with the fixtures and teams read from the sandbox, using
 * the small iCalendar reader defined here.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { journeySetup, onFakeClock } from './support/fan';
import { addToCalendar, feedSays, feedScores, tournamentFixtures } from './support/matchScreens';

const { open, sandbox } = await journeySetup();

/** The game feed asks for the snapshot every 15 s, 2 s after each tick. */
const ONE_CYCLE_MS = 15_000 + 2_000;

/** Every entry of an iCalendar text with its properties, folded lines joined (RFC 5545 3.1). */
function calendarEntries(text: string): Array<Record<string, string>> {
  // Unfolding comes first, since a folded line would otherwise be cut in two. The piece before the
  // first event is the calendar's own header and is dropped.
  const blocks = text
    .replace(/\r\n[ \t]/g, '')
    .split('BEGIN:VEVENT\r\n')
    .slice(1);
  return blocks.map((block) => {
    const lines = block.slice(0, block.indexOf('END:VEVENT')).split('\r\n').filter(Boolean);
    return Object.fromEntries(
      lines.map((line) => {
        // Only the first colon separates name from value, and parameters after a semicolon are
        // left out of the name: "SUMMARY;LANGUAGE=en:Final: day one" gives SUMMARY with "Final:
        // day one".
        const colon = line.indexOf(':');
        return [line.slice(0, colon).split(';')[0]!, line.slice(colon + 1)];
      }),
    );
  });
}

/** "2015-02-14 22:00:00" (UTC) as iCalendar writes a UTC time: "20150214T220000Z". */
const icsTime = (utc: string) => `${utc.replace(/[-:]/g, '').replace(' ', 'T')}Z`;

describe('how old what the fan sees is', () => {
  it('the game feed says it is not updated while the cricket service fails, and recovers', async () => {
    const clock = onFakeClock('action=get-live-snapshot');
    const fan = await open('#/app/commentary/2888&1', { beforeOpen: clock.beforeOpen });
    await fan.timePasses(2_000);
    await fan.seesCommentary();
    await feedSays(fan, /^updated (just now|\d+ s ago)$/);
    const scores = await feedScores(fan).innerText();
    // An empty score would make the later comparison with it pass without proving anything.
    expect(scores.trim()).not.toBe('');

    // Both services fail together, so neither can supply the feed with a fresh answer in place of
    // the other.
    await sandbox.fault({ service: 'cricket-cache', status: 503 });
    await sandbox.fault({ service: 'cricket', status: 503 });
    // Eight cycles of 17 s make 136 s, enough for the age to be told in minutes.
    await fan.timePasses(8 * ONE_CYCLE_MS);
    await feedSays(fan, /^not updated for \d+ min: reconnecting…$/);
    // What the last good cycle showed stays readable.
    expect(await feedScores(fan).innerText()).toBe(scores);
    await fan.seesCommentary();

    await sandbox.clearFaults();
    await fan.timePasses(ONE_CYCLE_MS);
    await feedSays(fan, /^updated (just now|\d+ s ago)$/);
    await fan.close();
  });

  it('the schedule dates its list, and gives the whole tournament as a calendar file', async () => {
    const fan = await open('#/app/schedule');
    await fan.sees(/^Day 1$/);
    await fan.sees(/^updated (just now|\d+ s ago)$/);

    const [fixtures, teams] = await Promise.all([
      tournamentFixtures<{
        fixture_id: string;
        home_team_id: string;
        away_team_id: string;
        start_datetime: string;
      }>(sandbox),
      sandbox.services.shipped<{ data: Array<{ team_id: string; long_name: string }> }>(
        'json/tournament-teams.json',
      ),
    ]);
    // Ids are turned into strings here and in the lookups, so a number in one source still matches
    // a string in the other.
    const known = new Set(teams.data.map((t) => String(t.team_id)));
    const names = new Map<string, string>(teams.data.map((t) => [String(t.team_id), t.long_name]));
    // The schedule lists the matches whose home side is known.
    const listed = fixtures.fixture_list.filter((f) => known.has(String(f.home_team_id)));
    expect(listed.length).toBeGreaterThan(1);

    const file = await addToCalendar(fan);
    expect(file.suggestedFilename()).toBe('brevo-cricket-grandel.ics');
    const entries = calendarEntries(await readFile((await file.path())!, 'utf8'));

    // Compares number and order of entries as well as their content: fixture 1 starting at
    // "2015-02-14 22:00:00" must give "2888-1@brevo-cricket-grandel" and "20150214T220000Z".
    expect(entries.map((e) => [e.UID, e.DTSTART])).toEqual(
      listed.map((f) => [`2888-${f.fixture_id}@brevo-cricket-grandel`, icsTime(f.start_datetime)]),
    );
    const first = listed[0]!;
    // The filter vouches for the home side only; when the away side has no known name, any summary
    // text is accepted.
    expect(entries[0]!.SUMMARY).toBe(
      names.has(String(first.away_team_id))
        ? `${names.get(String(first.home_team_id))} vs ${names.get(String(first.away_team_id))}`
        : expect.any(String),
    );
    // The grounds come with the fantasy game's coming matches.
    expect(entries.some((e) => (e.LOCATION ?? '').length > 0)).toBe(true);
    await fan.close();
  });
});
