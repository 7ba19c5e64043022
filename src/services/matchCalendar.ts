import { createEvents, type EventAttributes } from 'ics';
import { devicePlatformName, type AppContext } from '../app/appContext';
import { CONSTANT } from '../app/constant';
import type { DownloadPort } from '../platform/download';
import type { CricketApiService } from './api/cricketApiService';
import type { FantasyApiService } from './api/fantasyApiService';
import type { Fixture, Team } from './api/records/cricket';
import { isOk } from './api/request';
import { AnswerFailure, isExpectedFailure } from './failures';
import { readDateTime } from './localeService';
import type { Logger } from './logService';
import type { StateService } from './stateService';
import { sameId } from './values';

/**
 * How long a match stands in the fan's calendar: a one-day match of two innings, its interval
 * and the usual run-on of the overs. The fixture's own end is left aside, as it counts no delay.
 */
export const MATCH_LENGTH_MS = 8 * 60 * 60 * 1000;
export const CALENDAR_TYPE = 'text/calendar';
export const TOURNAMENT_FILE = 'brevo-cricket-grandel.ics';
const CALENDAR_NAME = 'Brevo Cricket Grandel';
const PRODUCT_ID = 'brevo-cricket-grandel/fixtures';

/** What a calendar entry is made of; the fixture's other members are not read. */
export type CalendarFixture = Partial<
  Pick<
    Fixture,
    | 'fixture_id'
    | 'tournament_id'
    | 'fixture_name'
    | 'home_team_id'
    | 'away_team_id'
    | 'start_datetime'
  >
>;

/** Only plain ids may name a file or an entry: whatever else an answer holds is dropped. */
const plain = (id: unknown) => String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '');

export const matchFileName = (fixtureId: unknown) =>
  `brevo-cricket-grandel-match-${plain(fixtureId)}.ics`;

/**
 * One match's entry, or null when it names no match or its start cannot be read. Its id stays the
 * same from one file to the next, so that a calendar taking the file again updates the entry.
 */
export function matchEvent(
  fixture: CalendarFixture,
  teams: readonly Team[],
  venues: ReadonlyMap<string, string>,
): EventAttributes | null {
  const id = plain(fixture.fixture_id);
  const start = readDateTime(fixture.start_datetime).getTime();
  if (!id || !Number.isFinite(start)) return null;
  const home = teams.find((team) => sameId(team.team_id, fixture.home_team_id));
  const away = teams.find((team) => sameId(team.team_id, fixture.away_team_id));
  const name = typeof fixture.fixture_name === 'string' ? fixture.fixture_name : '';
  const venue = venues.get(id);
  return {
    uid: `${plain(fixture.tournament_id)}-${id}@brevo-cricket-grandel`,
    start,
    end: start + MATCH_LENGTH_MS,
    // Teams not known yet (a knock-out match) leave the fixture's own name.
    title: home && away ? `${home.long_name} vs ${away.long_name}` : name || `Match ${id}`,
    ...(name && { description: name }),
    ...(venue && { location: venue }),
  };
}

/** The iCalendar text of the entries, times in UTC. */
export function calendarText(events: readonly EventAttributes[]): string {
  const { error, value } = createEvents([...events], {
    productId: PRODUCT_ID,
    calName: CALENDAR_NAME,
  });
  if (error || !value) throw error ?? new Error('The calendar file came out empty');
  return value;
}

export interface CalendarDeps {
  cricketApiService: Pick<CricketApiService, 'getTeams'>;
  fantasyApiService: Pick<FantasyApiService, 'getComingCompetitions'>;
  stateService: Pick<StateService, 'korvan_id' | 'whenRestored'>;
  appContext: AppContext;
  download: DownloadPort;
  logger: Logger;
}

/** An expected failure leaves the part out; a fault of the code goes on. */
const without =
  <T>(deps: CalendarDeps, what: string, empty: T) =>
  (error: unknown): T => {
    if (!isExpectedFailure(error)) throw error;
    deps.logger.log(what, error);
    return empty;
  };

/** The app's own team records, as the screens show them. */
async function teamsOf(deps: CalendarDeps): Promise<Team[]> {
  const answer = await deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE);
  return answer.data;
}

/** The grounds, by fixture: only the fantasy game's coming competitions name them. */
async function venuesOf(deps: CalendarDeps): Promise<Map<string, string>> {
  await deps.stateService.whenRestored();
  const answer = await deps.fantasyApiService.getComingCompetitions(
    deps.stateService.korvan_id,
    () => devicePlatformName(deps.appContext),
    0,
    1000,
  );
  const venues = new Map<string, string>();
  if (!isOk(answer.body)) return venues;
  for (const competition of answer.body.data.Coming_Competitions) {
    const venue = typeof competition.venue === 'string' ? competition.venue.trim() : '';
    if (venue) venues.set(plain(competition.provider_fixture_id), venue);
  }
  return venues;
}

/** Hands the fan `fixtures` as one calendar file; resolves with how many entries it holds. */
export async function saveCalendar(
  deps: CalendarDeps,
  fileName: string,
  fixtures: readonly CalendarFixture[],
): Promise<number> {
  const [teams, venues] = await Promise.all([
    teamsOf(deps).catch(without(deps, 'Teams unavailable for the calendar:', [])),
    venuesOf(deps).catch(
      without(deps, 'Grounds unavailable for the calendar:', new Map<string, string>()),
    ),
  ]);
  const events = fixtures.flatMap((fixture) => matchEvent(fixture, teams, venues) ?? []);
  // Fixtures whose start cannot be read are answers of the wrong form, not a fault of the code.
  if (events.length === 0) throw new AnswerFailure('start_datetime', 'a match with a start');
  await deps.download.save(fileName, CALENDAR_TYPE, calendarText(events));
  return events.length;
}

/** The whole tournament as the schedule lists it. */
export const saveTournamentCalendar = (deps: CalendarDeps, fixtures: readonly CalendarFixture[]) =>
  saveCalendar(deps, TOURNAMENT_FILE, fixtures);

/** One match. */
export const saveMatchCalendar = (deps: CalendarDeps, fixture: CalendarFixture) =>
  saveCalendar(deps, matchFileName(fixture.fixture_id), [fixture]);
