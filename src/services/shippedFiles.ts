import { CONSTANT } from '../app/constant';
import { isRouteName, type RouteName } from '../app/screenMap';
import type { AssetsPort } from '../platform/assets';
import { AnswerFailure } from './failures';
import { text, type Reader } from './api/records/read';

/**
 * Readers of the lists the app ships in public/json (home tiles, side menu, the fantasy hub):
 * `unknown` in, the entries out, or an `AnswerFailure` when the file holds no list. An entry
 * without a title or a route is left out; its other members fall back to what the screens show
 * for them, and an entry without an id takes its place in the file.
 */

/** One home tile as the shipped file has it. */
export interface HomeTileEntry {
  title: string;
  name: string;
  desc: string;
  id: number;
  color: string;
  img: string;
  href: string;
  state: RouteName;
  condition: string;
}

/** One side-menu entry as the shipped file has it. */
export interface MenuEntry {
  title: string;
  id: number;
  /** An address to open, or "" to go through the login gate. */
  href: string;
  state: RouteName;
  /** The entry's icon name. */
  class: string;
  condition: string;
}

/** The icons the hub draws; an entry naming another icon shows none. */
export type HubIcon = 'funnel' | 'trophy' | 'pencil' | 'help';
const ICONS: readonly string[] = ['funnel', 'trophy', 'pencil', 'help'];

/** One entry of the fantasy game's start page, as the shipped file has it. */
export interface HubEntry {
  title: string;
  name: string;
  desc: string;
  id: number;
  icon: HubIcon | '';
  /** Opened when the fan has at least one fantasy team. */
  state: RouteName;
  /** Opened when he has none. */
  default_state: RouteName;
}

type Raw = Record<string, unknown>;

const isObject = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const routeName: Reader<RouteName> = (value, at = '') => {
  if (isRouteName(value)) return value;
  throw new AnswerFailure(at, 'a route name');
};

const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const idOr = (value: unknown, position: number) => (typeof value === 'number' ? value : position);
const conditionOf = (value: unknown) => textOr(value, CONSTANT.CONDITION_NONE);

/** The entries of the list under `member` that read, in file order. */
function entriesOf<T>(member: string, read: (entry: Raw, position: number, at: string) => T) {
  return (file: unknown, at = ''): T[] => {
    const where = at ? `${at}.${member}` : member;
    const list = isObject(file) ? file[member] : undefined;
    if (!Array.isArray(list)) throw new AnswerFailure(where, 'a list');
    return list.flatMap((raw: unknown, position) => {
      try {
        return [read(isObject(raw) ? raw : {}, position, `${where}[${position}]`)];
      } catch (error) {
        if (!(error instanceof AnswerFailure)) throw error;
        return [];
      }
    });
  };
}

export const readHomeFile: Reader<HomeTileEntry[]> = entriesOf('list', (tile, position, at) => ({
  title: text(tile.title, `${at}.title`),
  name: textOr(tile.name),
  desc: textOr(tile.desc),
  id: idOr(tile.id, position),
  color: textOr(tile.color),
  img: textOr(tile.img),
  href: textOr(tile.href),
  state: routeName(tile.state, `${at}.state`),
  condition: conditionOf(tile.condition),
}));

export const readMenuFile: Reader<MenuEntry[]> = entriesOf('menus', (entry, position, at) => ({
  title: text(entry.title, `${at}.title`),
  id: idOr(entry.id, position),
  href: textOr(entry.href),
  state: routeName(entry.state, `${at}.state`),
  class: textOr(entry.class),
  condition: conditionOf(entry.condition),
}));

export const readHubFile: Reader<HubEntry[]> = entriesOf('list', (entry, position, at) => {
  const title = text(entry.title, `${at}.title`);
  const state = routeName(entry.state, `${at}.state`);
  const icon = textOr(entry.icon);
  return {
    title,
    name: textOr(entry.name),
    desc: textOr(entry.desc),
    id: idOr(entry.id, position),
    icon: ICONS.includes(icon) ? (icon as HubIcon) : '',
    state,
    default_state: isRouteName(entry.default_state) ? entry.default_state : state,
  };
});

/** What reading a shipped file came to: its entries, or why there are none. */
export type ShippedFile<T> = { value: T } | { failure: unknown };

/**
 * A shipped file read and checked. A file that cannot be fetched or holds no list is an outcome
 * the screens are written for (they show nothing of it); any other fault is thrown on.
 */
export async function readShippedFile<T>(
  assets: AssetsPort,
  path: string,
  read: Reader<T>,
): Promise<ShippedFile<T>> {
  let file: unknown;
  try {
    file = await assets.readJson(path);
  } catch (failure) {
    return { failure };
  }
  try {
    return { value: read(file, path) };
  } catch (failure) {
    if (!(failure instanceof AnswerFailure)) throw failure;
    return { failure };
  }
}
