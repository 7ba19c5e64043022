import type { FanSettings, FanSwitch } from '../services/fanSettings';

/** The part of the preferences screen's state the fan's own switches fill. */
export interface SwitchesState {
  low_data: boolean;
  no_spoilers: boolean;
  switches_ready: boolean;
}

/**
 * The fan's low-data and no-spoilers switches on the preferences screen: shown once read, and
 * taken only then. Without the settings there are none to show.
 */
export function createPreferenceSwitches(
  settings: Pick<FanSettings, 'ready' | 'lowData' | 'noSpoilers' | 'set'> | undefined,
  state: SwitchesState,
  left: () => boolean,
) {
  return {
    async read(): Promise<void> {
      if (!settings) return;
      await settings.ready();
      if (left()) return;
      state.low_data = settings.lowData;
      state.no_spoilers = settings.noSpoilers;
      state.switches_ready = true;
    },
    /** Flips one of the fan's switches; resolves once it is stored. */
    toggle(name: FanSwitch): Promise<void> {
      if (!settings || !state.switches_ready) return Promise.resolve();
      const field = name === 'low_data' ? 'low_data' : 'no_spoilers';
      state[field] = !state[field];
      return settings.set(name, state[field]);
    },
  };
}
