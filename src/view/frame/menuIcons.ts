/*
 * Looks up the Ionicons drawing for an icon name, from a fixed table of outline icons.
 */
import {
  calendarOutline,
  clipboardOutline,
  globeOutline,
  homeOutline,
  peopleOutline,
  personOutline,
  settingsOutline,
  trophyOutline,
} from 'ionicons/icons';

// The icon names the menu file's `class` may use.
const ICONS: Readonly<Record<string, string>> = {
  home: homeOutline,
  people: peopleOutline,
  globe: globeOutline,
  calendar: calendarOutline,
  person: personOutline,
  trophy: trophyOutline,
  settings: settingsOutline,
  clipboard: clipboardOutline,
};

/**
 * The match is exact, case included: `home` finds its drawing, `Home` gives undefined.
 */
export function menuIcon(name: string): string | undefined {
  return ICONS[name];
}
