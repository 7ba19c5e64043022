/*
 * Prepares a swipeable slide tour. A fixed list of texts and picture folders is joined, once at
 * creation, with one density-specific file name to give finished picture paths. The slide box is
 * sized from the same list, and its current index drives the position text. Nothing is fetched, so
 * the slides are complete before the screen opens.
 */
import type { Navigator } from '../platform/ui';
import type { GaService } from '../services/gaService';
import { createSlideBox } from './slideBox';

/** The overview's slides; each folder holds one picture per screen density. */
export const HOWTO = Object.freeze({
  imagePrefix: 'img/intro/',
  howtos: Object.freeze([
    {
      name: 'SCHEDULE',
      imageSource: 'schedule/',
      blurb: 'Get comprehensive LIVE match coverage, set alerts and create your Dream Team!',
    },
    {
      name: 'PREDICTOR',
      imageSource: 'predictor/',
      blurb: 'Experience interactive commentary, with real time match predictor questions!',
    },
    {
      name: 'DREAM TEAM',
      imageSource: 'dreamteam/',
      blurb: 'BUILD and follow your Dream Team for the most anticipated upcoming matches!',
    },
    {
      name: 'PLAYER PROFILES',
      imageSource: 'player_profiles/',
      blurb:
        'While creating your dream team, check player profiles, stats and player performance against teams!',
    },
    {
      name: 'LEADERBOARD',
      imageSource: 'leaderboard/',
      blurb:
        'Compete with your friends to climb up the ever-changing leaderboard to WIN points and prizes!',
    },
    {
      name: 'PREFERENCES',
      imageSource: 'user_prefs/',
      blurb: 'CUSTOMIZE your experience by sharing your favourite teams and players!',
    },
  ]),
});

/**
 * Each file name here must exist in every slide's folder, because one name is chosen and used for
 * all slides.
 */
const DENSITY_FILES: ReadonlyMap<number, string> = new Map([
  [0.75, '120dpi.jpg'],
  [1, '160dpi.jpg'],
  [1.5, '240dpi.jpg'],
  [2, '320dpi.jpg'],
]);

/** The picture file for a device pixel ratio; the smallest one for any ratio without its own. */
export function densityFile(ratio: number | undefined): string {
  // The match is exact, with no rounding to a neighbour: 2 gives 320dpi.jpg, while 1.25, 3 and
  // undefined all give 120dpi.jpg.
  return (ratio !== undefined && DENSITY_FILES.get(ratio)) || '120dpi.jpg';
}

export interface IntroCtrlDeps {
  gaService: Pick<GaService, 'trackView'>;
  ui: Pick<Navigator, 'go'>;
  /** The screen's device pixel ratio, when known. */
  pixelRatio: number | undefined;
}

/** The overview: six illustrated slides, swiped through. */
export function createIntroCtrl(deps: IntroCtrlDeps) {
  const file = densityFile(deps.pixelRatio);
  // Plain joining adds no separators, so the prefix and each folder must end in a slash: at ratio
  // 2 the first slide gets img/intro/schedule/320dpi.jpg.
  const slides = HOWTO.howtos.map((howto) => ({
    name: howto.name,
    blurb: howto.blurb,
    picture: HOWTO.imagePrefix + howto.imageSource + file,
  }));
  // Sized from the built slides, so the box and the total in the position text stay in step when a
  // slide is added or removed.
  const box = createSlideBox(slides.length);
  return {
    slides,
    box,
    /** "n / 6" for the slide shown. */
    position: () => `${box.state.index + 1} / ${slides.length}`,
    home: () => deps.ui.go('app.home'),
    open: () => deps.gaService.trackView('intro'),
    dispose: () => undefined,
  };
}

export type IntroCtrl = ReturnType<typeof createIntroCtrl>;
