import type { ScheduledFixture } from './scheduleRows';

/** What the schedule screen shows. */
export interface ScheduleState {
  fixtures: ScheduledFixture[];
  localeDateList: string[];
  currentIndex: number;
  current_date: string;
  currentFixtures: ScheduledFixture[];
  /** The fixtures could not be loaded: none is stored on the phone and the service failed. */
  load_failed: boolean;
  /** The list is on its way. */
  loading: boolean;
  /** How old the fixture list is; empty until it has come from the service in this run. */
  freshness: string;
}

/** What the machine decides of the screen; the freshness line is kept by its own clock. */
export type ScheduleShown = Omit<ScheduleState, 'freshness'>;

/**
 * The screen's state and what the machine keeps beside it: what the load still waits for once the
 * rows are placed, and who waits for a load or a switch to be done (by ticket).
 */
export interface ScheduleModel extends ScheduleShown {
  awaiting: { switches: boolean; results: boolean };
  loadTickets: number[];
  switchTickets: Record<string, number>;
}

export const initialSchedule: ScheduleModel = {
  fixtures: [],
  localeDateList: [],
  currentIndex: 0,
  current_date: '',
  currentFixtures: [],
  load_failed: false,
  loading: false,
  awaiting: { switches: false, results: false },
  loadTickets: [],
  switchTickets: {},
};

/** The shown part of the model, for the view. */
export function scheduleViewOf(model: ScheduleModel): ScheduleShown {
  const { fixtures, localeDateList, currentIndex, current_date, currentFixtures } = model;
  const { load_failed, loading } = model;
  return {
    fixtures,
    localeDateList,
    currentIndex,
    current_date,
    currentFixtures,
    load_failed,
    loading,
  };
}
