/*
 * Signs a fan up on each of three phone sizes, walks through the app's screens and collects
 * whatever is laid out badly: a bar title that does not take exactly one line, or a text that is
 * cut. Findings are gathered over the whole walk and compared with an empty list at the end, so
 * one run reports the faults of all screens together.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../src/app/screens';
import { journeySetup } from './support/fan';
import { lookAtEach, SCREEN_VISITS, WELCOME_VISIT, type ScreenVisit } from './support/screens';

const { open, sandbox } = await journeySetup();

const FAN = {
  username: 'Widthfan',
  password: 'narrow&wide=7',
  displayName: 'Widthfan',
  email: 'width.fan@example.com',
};

/** Phones upright, from a small Android handset to a large one. */
const PHONES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/** Texts shortened on purpose, each by the route it is on and as the check reports it, and why. */
const SHORTENED: Array<{ route: string; cut: RegExp; why: string }> = [
  {
    route: 'app.home',
    cut: /^span\.status-text ".*" is cut by span\.status-text$/,
    why: 'home’s status lines are one line high, and a long headline there ends in an ellipsis',
  },
];

/**
 * Route and pattern must both match, so the same cut on another route is still reported.
 */
const onPurpose = (visit: ScreenVisit, cut: string) =>
  SHORTENED.some((known) => known.route === visit.route && known.cut.test(cut));

// The welcome last: nothing it leaves behind meets another screen.
const VISITS = [...SCREEN_VISITS, WELCOME_VISIT];

describe('every screen on phones narrow and wide', () => {
  it('is visited, one visit for each route of the app', () => {
    // Sorting both lists leaves the order of visits free, while a route without a visit, or
    // visited twice, still fails.
    expect(VISITS.map((visit) => visit.route).sort()).toEqual(
      SCREENS.map((screen) => screen.name).sort(),
    );
  });

  it.each(PHONES)(
    'keeps its bar title on one line and cuts no text at $width × $height',
    { timeout: 300_000 },
    async (viewport) => {
      const fan = await open('#/app/schedule', { viewport });
      await fan.seesScreen('SCHEDULE');
      await fan.signUpThrough('MY DREAM TEAM', FAN);
      await fan.seesScreen('DREAM TEAM HOME');

      const found = await lookAtEach(fan, sandbox, VISITS, async (visit) => {
        // Measured after motion ends, since a screen still sliding in could give passing sizes.
        await fan.motionEnded();
        const lines = await fan.barTitleLines();
        const cuts = (await fan.cutTexts()).filter((cut) => !onPurpose(visit, cut));
        return lines === 1 ? cuts : [`${visit.title} takes ${lines} lines`, ...cuts];
      });
      expect(found).toEqual([]);
      expect(fan.errors).toEqual([]);
      await fan.close();
    },
  );
});
