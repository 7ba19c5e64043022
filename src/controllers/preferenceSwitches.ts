import type { FanSettings, FanSwitch } from '../services/fanSettings';
import type { ApplyTheme, ThemeChoice } from '../services/themeChoice';

export type SwitchSettings = Pick<
  FanSettings,
  'ready' | 'lowData' | 'noSpoilers' | 'set' | 'theme' | 'setTheme'
>;

/** The part of the preferences screen's state the fan's own switches fill. */
export interface SwitchesState {
  low_data: boolean;
  no_spoilers: boolean;
  theme: ThemeChoice;
  switches_ready: boolean;
}

/**
 * The fan's low-data and no-spoilers switches and theme choice on the preferences screen: shown once read, and
 * taken only then. Without the settings there are none to show.
 */
export function createPreferenceSwitches(
  { fanSettings: settings, applyTheme }: { fanSettings?: SwitchSettings; applyTheme?: ApplyTheme },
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
      state.theme = settings.theme;
      state.switches_ready = true;
    },
    /** Flips one of the fan's switches; resolves once it is stored. */
    toggle(name: FanSwitch): Promise<void> {
      if (!settings || !state.switches_ready) return Promise.resolve();
      const field = name === 'low_data' ? 'low_data' : 'no_spoilers';
      state[field] = !state[field];
      return settings.set(name, state[field]);
    },
    /** Draws the app for the fan's choice at once; resolves once it is stored. */
    chooseTheme(choice: ThemeChoice): Promise<void> {
      if (!settings || !state.switches_ready) return Promise.resolve();
      state.theme = choice;
      applyTheme?.(choice);
      return settings.setTheme(choice);
    },
  };
}
