import { CONSTANT } from '../app/constant';
import type { CricketApiService } from '../services/api/cricketApiService';
import type { Fixture } from '../services/api/records/cricket';
import type { FailureTriage } from '../services/failures';
import type { Logger } from '../services/logService';

/**
 * The schedule's first requests: the fixture list, and meanwhile the teams file its rows look up,
 * which does not depend on the list. A second ask while they are on their way shares them.
 */
export function askForSchedule(deps: { cricketApiService: CricketApiService }): ScheduleAsked {
  void deps.cricketApiService.getTeams(CONSTANT.OFFLINE_MODE).catch(() => undefined);
  const fixtures = deps.cricketApiService.getFixtures(
    CONSTANT.LOCAL_DATA,
    CONSTANT.BREVO_TOURNAMENT_ID,
  );
  // Its failure is the load's to report; until a load takes it, it is not a stray one.
  fixtures.catch(() => undefined);
  return fixtures;
}

export type ScheduleAsked = ReturnType<CricketApiService['getFixtures']>;

/** The fixture list and the home team of each of its fixtures. */
export interface ScheduleFetched {
  records: Fixture[];
  homes: unknown[][];
}

/**
 * The fixture list and each fixture's home team (the rows look them up); null when either could
 * not be had, the reason logged or, for a fault of the code, reported.
 */
export async function fetchSchedule(
  deps: { cricketApiService: CricketApiService; logger: Logger },
  triage: FailureTriage,
  begun?: ScheduleAsked,
): Promise<ScheduleFetched | null> {
  let records: Fixture[] | undefined;
  try {
    const answer = await (begun ?? askForSchedule(deps));
    records = typeof answer === 'object' ? answer.data?.fixture_list : undefined;
  } catch (error) {
    triage('Fixture list unavailable:', error);
    return null;
  }
  if (!records) {
    deps.logger.log('Fixture list unreadable');
    return null;
  }
  try {
    const homes = await Promise.all(
      records.map((f) => deps.cricketApiService.getTeam(CONSTANT.OFFLINE_MODE, f.home_team_id)),
    );
    return { records, homes };
  } catch (error) {
    triage('Teams unavailable:', error);
    return null;
  }
}
