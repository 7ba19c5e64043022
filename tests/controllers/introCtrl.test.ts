/*
 * Checks the intro slides: which picture file a pixel ratio selects, and how the position text,
 * the slide box and the home icon behave.
 */
import { describe, expect, it } from 'vitest';
import { createIntroCtrl } from '../../src/controllers/introCtrl';
import { fakeUi } from '../support/ui';

function intro(pixelRatio: number | undefined) {
  const views: string[] = [];
  const went: string[] = [];
  const ctrl = createIntroCtrl({
    gaService: { trackView: (key) => void views.push(key) },
    ui: fakeUi({ go: (route) => void went.push(route) }),
    pixelRatio,
  });
  return { ctrl, views, went };
}

describe('the overview', () => {
  // Ratios are matched exactly, not rounded: 1.25 and 3 fall back to the 120dpi file, as does a
  // missing ratio.
  it.each([
    [0.75, '120dpi.jpg'],
    [1, '160dpi.jpg'],
    [1.5, '240dpi.jpg'],
    [2, '320dpi.jpg'],
    [3, '120dpi.jpg'],
    [1.25, '120dpi.jpg'],
    [undefined, '120dpi.jpg'],
  ])('shows a phone of pixel ratio %s the %s pictures', (ratio, file) => {
    const { ctrl } = intro(ratio);
    expect(ctrl.slides.map((s) => s.picture)).toEqual(
      ['schedule', 'predictor', 'dreamteam', 'player_profiles', 'leaderboard', 'user_prefs'].map(
        (folder) => `img/intro/${folder}/${file}`,
      ),
    );
  });

  it('reports "intro", counts its slides from 1 and leads home from the icon', () => {
    const { ctrl, views, went } = intro(1);
    ctrl.open();
    expect(views).toEqual(['intro']);
    expect(ctrl.position()).toBe('1 / 6');
    ctrl.box.previous();
    expect(ctrl.position()).toBe('1 / 6');
    // `show` counts from 0, so 5 is the sixth and last slide. `next` stays there, just as
    // `previous` stayed on the first.
    ctrl.box.show(5);
    ctrl.box.next();
    expect(ctrl.position()).toBe('6 / 6');
    ctrl.home();
    expect(went).toEqual(['app.home']);
  });
});
