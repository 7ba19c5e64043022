import { KeyedStore } from './keyedStore';

/** Remembers, until the app restarts, which day the schedule showed last (key "index"). */
export class ScheduleCache {
  readonly index_cache = new KeyedStore<number>('schedule_index_cache');
}
