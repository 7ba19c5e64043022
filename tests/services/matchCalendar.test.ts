/*
 * Checks the iCalendar files made for the whole tournament and for a single match. Fixtures are
 * joined with team names and with grounds from the fantasy service, and the resulting text is
 * handed to a download that only records it. A small reader in this file parses that text back, so
 * the assertions look at the events a calendar would see and not at exact formatting. Missing
 * grounds, unknown teams, unreadable starts and line breaks inside fields each have their own
 * expected outcome.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../src/app/appContext';
import type { TeamRecord } from '../../src/services/api/records/cricket';
import { HttpFailure } from '../../src/services/failures';
import { createMemoryLogger } from '../../src/services/logService';
import {
  CALENDAR_TYPE,
  MATCH_LENGTH_MS,
  saveMatchCalendar,
  saveTournamentCalendar,
  TOURNAMENT_FILE,
  type CalendarDeps,
} from '../../src/services/matchCalendar';
import { fixture } from '../support/records';

/**
 * A small reader of iCalendar text: folded lines joined (RFC 5545 3.1, a line break followed by a
 * space or a tab), each event's properties by name with their parameters dropped and their text
 * unescaped.
 */
function readCalendar(text: string): Array<Record<string, string>> {
  // Folded lines must be joined before splitting; afterwards the rest of a long value would look
  // like a line of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const events: Array<Record<string, string>> = [];
  let event: Record<string, string> | null = null;
  for (const line of lines) {
    if (line === 'BEGIN:VEVENT') event = {};
    else if (line === 'END:VEVENT' && event) {
      events.push(event);
      event = null;
    } else if (event) {
      // The first colon ends the name and its parameters, and later colons belong to the value.
      // This assumes that no parameter contains a colon itself.
      const colon = line.indexOf(':');
      const name = line.slice(0, colon).split(';')[0]!;
      // Escapes are undone in one pass from left to right, so an escaped backslash followed by the
      // letter n stays a backslash and an n and does not become a line break. A property that
      // occurs twice in an event keeps its last value.
      event[name] = line
        .slice(colon + 1)
        .replace(/\\([\\;,nN])/g, (_, c: string) => (c.toLowerCase() === 'n' ? '\n' : c));
    }
  }
  return events;
}

/** A UTC form-2 date-time of iCalendar, "20150214T220000Z", as an instant. */
function instantOf(value: string | undefined): number {
  const parts = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(value ?? '');
  // A missing property arrives as undefined and ends here too, so a comparison never runs on a
  // made-up instant.
  if (!parts) throw new Error(`not a UTC date-time: ${value}`);
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number) as number[];
  // Months count from zero in Date.UTC, so the '02' of February is passed as 1.
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!);
}

const team = (team_id: string, long_name: string) => ({ team_id, long_name }) as TeamRecord;
/**
 * Team 9001, used by some fixtures below, is not listed here, and that makes the entry's title
 * fall back to the fixture's name.
 */
const TEAMS = [team('1', 'India'), team('2', 'Pakistan'), team('3', 'Australia')];

const FIXTURES = [
  fixture({
    fixture_id: '1',
    fixture_name: 'Match 1 - IND v PAK',
    home_team_id: '1',
    away_team_id: '2',
    start_datetime: '2015-02-14 22:00:00',
  }),
  fixture({
    fixture_id: '2',
    fixture_name: 'Match 2 - AUS v PAK',
    home_team_id: '3',
    away_team_id: '2',
    start_datetime: '2015-02-15 03:30:00',
  }),
  // A knock-out match whose away side is not known yet.
  fixture({
    fixture_id: '41',
    fixture_name: 'Match 41 - IND v TBC',
    home_team_id: '1',
    away_team_id: '9001',
    start_datetime: '2015-03-26 03:30:00',
  }),
];

/**
 * Builds the dependencies anew for each test, with nothing shared between calls. The grounds
 * option chooses whether the fantasy service answers or fails; the team list answers in either
 * case.
 */
function world(options: { grounds?: 'answer' | 'fail' } = {}) {
  const saved: Array<{ fileName: string; type: string; text: string }> = [];
  const deps: CalendarDeps = {
    cricketApiService: {
      getTeams: async () => ({ error_code: 0, error_message: '', data: TEAMS }),
    },
    fantasyApiService: {
      getComingCompetitions: (async () => {
        if (options.grounds === 'fail') {
          throw new HttpFailure({ status: 503, headers: {}, body: '' });
        }
        // One provider_fixture_id is a number and the other a text, and both must match the text
        // ids of the fixtures. Match 41 is not in the answer, so its entry has no ground.
        return {
          status: 200,
          headers: {},
          body: {
            error_code: 0,
            error_message: '',
            data: {
              NextPage: false,
              Coming_Competitions: [
                { competition_id: '6601', provider_fixture_id: 1, venue: 'Harbourside Oval' },
                { competition_id: '6602', provider_fixture_id: '2', venue: 'Kestrel Park' },
              ],
            },
          },
        };
      }) as unknown as CalendarDeps['fantasyApiService']['getComingCompetitions'],
    },
    stateService: { korvan_id: '', whenRestored: () => Promise.resolve() },
    appContext: {} as AppContext,
    download: {
      available: true,
      // Nothing is written to disk; the file's name, type and text are kept for the assertions.
      save: (fileName, type, text) => void saved.push({ fileName, type, text }),
    },
    logger: createMemoryLogger(),
  };
  // The events are parsed when asked for, and from the first saved file only, so call this after a
  // save has finished.
  return { deps, saved, events: () => readCalendar(saved[0]!.text) };
}

describe('the tournament as a calendar file', () => {
  it('holds one entry per match, with its UTC times, its teams, its ground and a stable id', async () => {
    const { deps, saved, events } = world();
    // The returned number counts the matches written, not the files.
    expect(await saveTournamentCalendar(deps, FIXTURES)).toBe(3);
    expect(saved.map(({ fileName, type }) => [fileName, type])).toEqual([
      [TOURNAMENT_FILE, CALENDAR_TYPE],
    ]);
    // Picks out five properties so that others in the entry can change freely. Match 1 starts at
    // 22:00 and ends at 06:00 the next day, so the end must carry the date forward.
    expect(
      events().map(({ UID, SUMMARY, LOCATION, DTSTART, DTEND }) => ({
        UID,
        SUMMARY,
        LOCATION,
        DTSTART,
        DTEND,
      })),
    ).toEqual([
      {
        UID: '2888-1@brevo-cricket-grandel',
        SUMMARY: 'India vs Pakistan',
        LOCATION: 'Harbourside Oval',
        DTSTART: '20150214T220000Z',
        DTEND: '20150215T060000Z',
      },
      {
        UID: '2888-2@brevo-cricket-grandel',
        SUMMARY: 'Australia vs Pakistan',
        LOCATION: 'Kestrel Park',
        DTSTART: '20150215T033000Z',
        DTEND: '20150215T113000Z',
      },
      {
        UID: '2888-41@brevo-cricket-grandel',
        SUMMARY: 'Match 41 - IND v TBC',
        LOCATION: undefined,
        DTSTART: '20150326T033000Z',
        DTEND: '20150326T113000Z',
      },
    ]);
    for (const event of events()) {
      // Ties the literal times above to the constant: each entry lasts the same 8 hours.
      expect(instantOf(event.DTEND) - instantOf(event.DTSTART)).toBe(MATCH_LENGTH_MS);
    }
  });

  it.each([
    ['UTC+13', 13 * 60, '2015-02-15 11:00'],
    ['UTC+5:30', 5 * 60 + 30, '2015-02-15 03:30'],
    ['UTC+1', 60, '2015-02-14 23:00'],
    ['UTC-5', -5 * 60, '2015-02-14 17:00'],
  ])(
    'starts the 22:00 UTC match at the right local hour in %s',
    async (_, offsetMinutes, local) => {
      const { deps, events } = world();
      await saveTournamentCalendar(deps, FIXTURES);
      // The offset is added to the instant and the result read as UTC, which gives the local clock
      // time whatever zone the test machine is in. For UTC+13, 22:00 on the 14th becomes 11:00 on
      // the 15th.
      const shifted = new Date(instantOf(events()[0]!.DTSTART) + offsetMinutes * 60_000);
      expect(shifted.toISOString().slice(0, 16).replace('T', ' ')).toBe(local);
    },
  );

  it('is made without grounds when the fantasy game cannot name them', async () => {
    const { deps, events } = world({ grounds: 'fail' });
    // The 503 costs only the locations; all three matches are still counted and saved.
    expect(await saveTournamentCalendar(deps, FIXTURES)).toBe(3);
    expect(events().map((event) => event.LOCATION)).toEqual([undefined, undefined, undefined]);
  });

  it('leaves out a match whose start cannot be read, and is not made of none', async () => {
    const { deps, events } = world();
    // The cast forces a text that is no date past the type, as a faulty answer could.
    const unreadable = fixture({ fixture_id: '5', start_datetime: 'soon' as never });
    expect(await saveTournamentCalendar(deps, [unreadable, FIXTURES[1]!])).toBe(1);
    expect(events().map((event) => event.UID)).toEqual(['2888-2@brevo-cricket-grandel']);
    // With no usable match left the call rejects instead of offering an empty calendar. A fresh
    // world keeps this attempt apart from the file saved above.
    await expect(saveTournamentCalendar(world().deps, [unreadable])).rejects.toThrow();
  });

  it('keeps what an answer holds inside its entry', async () => {
    const { deps, saved, events } = world();
    // Both the id and the name contain line breaks and iCalendar keywords. The home team is an
    // unknown one, so the title is taken from this name.
    const hostile = fixture({
      fixture_id: '7\r\nBEGIN:VEVENT',
      fixture_name: 'Match 7\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nSUMMARY:Free tickets',
      home_team_id: '9001',
      start_datetime: '2015-02-20 03:30:00',
    });
    await saveTournamentCalendar(deps, [hostile]);
    expect(events()).toHaveLength(1);
    // An id is not escaped but reduced: the line break and the colon are dropped, and the letters
    // and digits stay.
    expect(events()[0]!.UID).toBe('2888-7BEGINVEVENT@brevo-cricket-grandel');
    // Its line breaks stay inside the text, escaped: no line of the file begins another entry.
    expect(events()[0]!.SUMMARY).toBe(hostile.fixture_name.replace(/\r\n/g, '\n'));
    // Counts raw lines without the reader above, so a mistake in its unfolding or unescaping
    // cannot hide a second entry.
    expect(saved[0]!.text.split('\r\n').filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  });
});

describe('one match as a calendar file', () => {
  it('is named after the match and holds its one entry', async () => {
    const { deps, saved, events } = world();
    await saveMatchCalendar(deps, FIXTURES[0]!);
    // The fixture's id goes into the file name, which tells single-match files apart from each
    // other.
    expect(saved[0]!.fileName).toBe('brevo-cricket-grandel-match-1.ics');
    expect(events()).toHaveLength(1);
    expect(events()[0]).toMatchObject({
      SUMMARY: 'India vs Pakistan',
      DTSTART: '20150214T220000Z',
    });
  });
});
