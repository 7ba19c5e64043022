import type { ImgService } from './imgService';
import type { LocaleService } from './localeService';

/** A team's name as a tile shows it: its first three characters, in upper case. */
export function shortNameOf(name: unknown): string {
  return typeof name === 'string' ? name.slice(0, 3).toUpperCase() : '';
}

/** A picture path as a full address; none stays none. */
export function pictureOf(imgService: Pick<ImgService, 'getImgFullPath'>, path: unknown): string {
  return typeof path === 'string' && path !== '' ? imgService.getImgFullPath(path) : '';
}

/** The two sides of a fantasy match and its start, as a tile or a header shows them. */
export interface MatchSides {
  homeImage: string;
  awayImage: string;
  homeName: string;
  awayName: string;
  time: string;
}

/** What a fantasy record says of its match's two sides. */
export interface SidesRecord {
  home_team_short_name?: unknown;
  away_team_short_name?: unknown;
  home_team_image_path?: unknown;
  away_team_image_path?: unknown;
}

export interface MatchSidesDeps {
  imgService: Pick<ImgService, 'getImgFullPath'>;
  localeService: Pick<LocaleService, 'convertToMatchTimeString'>;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The sides as they come, pictures as full addresses, the start as the tile reads it. */
export function matchSidesOf(
  deps: MatchSidesDeps,
  record: SidesRecord,
  start: unknown,
): MatchSides {
  return {
    homeImage: pictureOf(deps.imgService, record.home_team_image_path),
    awayImage: pictureOf(deps.imgService, record.away_team_image_path),
    homeName: textOf(record.home_team_short_name),
    awayName: textOf(record.away_team_short_name),
    time: deps.localeService.convertToMatchTimeString(start) ?? '',
  };
}
