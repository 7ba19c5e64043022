/*
 * Checks the welcome slides, which stop at the last one, and the ways out of them: two routes and
 * a login window. The controller runs over a list of the routes gone to and a fake login flow that
 * only flips a flag.
 */
import { describe, expect, it } from 'vitest';
import { createOnboardingCtrl } from '../../src/controllers/onboardingCtrl';
import { fakeUi } from '../support/ui';

function welcome() {
  const went: string[] = [];
  const loginFlows = {
    state: { open: false },
    // Both methods reach the flag through `this`, so the controller has to call them on the object
    // itself.
    openlogin() {
      this.state.open = true;
    },
    closeLogin() {
      this.state.open = false;
    },
  };
  const ctrl = createOnboardingCtrl({
    ui: fakeUi({ go: (route) => void went.push(route) }),
    loginFlows,
  });
  return { ctrl, went, loginFlows };
}

describe('the welcome', () => {
  it('moves through its four slides by the arrows, no further than either end', () => {
    const { ctrl } = welcome();
    expect(ctrl.slides.map((s) => s.slideText.split(' ')[0])).toEqual([
      'Experience',
      'Build',
      'While',
      'Login',
    ]);
    const seen = [ctrl.box.state.index];
    // Four steps over four slides: from 0 the index goes 1, 2, 3, and the fourth step stays at 3.
    for (let i = 0; i < 4; i++) {
      ctrl.box.next();
      seen.push(ctrl.box.state.index);
    }
    ctrl.box.previous();
    seen.push(ctrl.box.state.index);
    expect(seen).toEqual([0, 1, 2, 3, 3, 2]);
    expect([ctrl.box.isFirst(), ctrl.box.isLast()]).toEqual([false, false]);
  });

  it.each([
    ['skip', ['app.home'], false],
    ['preferences', ['app.preferences'], false],
    ['loginNow', [], true],
  ] as const)('%s', (action, went, open) => {
    const { ctrl, went: opened, loginFlows } = welcome();
    ctrl[action]();
    expect(opened).toEqual(went);
    expect(loginFlows.state.open).toBe(open);
  });

  it('closes its login window when the fan leaves the screen', () => {
    const { ctrl, loginFlows } = welcome();
    ctrl.loginNow();
    // Without this the login window would stay open over the next screen.
    ctrl.dispose();
    expect(loginFlows.state.open).toBe(false);
  });
});
