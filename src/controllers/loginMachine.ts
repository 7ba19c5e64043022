import type { Machine } from '../services/machine';
import type { LoginFlowsDeps } from './loginDeps';
import { loginEffects } from './loginEffects';
import { initialWindow, stepLoginWindow } from './loginStep';
import type { LoginEffect, LoginEvent, LoginVariant, LoginWindow } from './loginWindow';

export { anyRude } from './loginExchanges';

/**
 * The login window's machine: its steps and effects are not part of the app's first download,
 * as no fan needs them before the window first opens; the start fetches them soon after.
 */
export function loginMachine(
  deps: LoginFlowsDeps,
  variant: LoginVariant,
): Machine<LoginWindow, LoginEvent, LoginEffect> {
  return {
    initial: initialWindow(variant, deps.loginRun),
    step: stepLoginWindow,
    perform: loginEffects(deps, variant),
  };
}
