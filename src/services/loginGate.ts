import { CONSTANT } from '../app/constant';
import type { Navigator, RouteName } from '../platform/ui';
import type { StateService } from './stateService';

/** A tappable target guarded by a condition ("login" or "none"). */
export interface GateTarget {
  condition: string;
  state: RouteName;
}

export interface GateDeps {
  stateService: Pick<
    StateService,
    'user_logged' | 'set_user_success_login_redirect_page' | 'whenRestored'
  >;
  navigator: Pick<Navigator, 'go'>;
  /** The frame's login window. */
  openlogin: () => void;
}

/**
 * Opens the target's route, unless it needs a login nobody has: then the route waits for the next
 * successful login from the login window, and the current screen stays. Decided once the start
 * has restored the login, so that a tap made early does not ask a logged-in fan to log in.
 */
export async function passLoginGate(target: GateTarget, deps: GateDeps): Promise<void> {
  await deps.stateService.whenRestored();
  if (target.condition === CONSTANT.CONDITION_LOGIN && !deps.stateService.user_logged) {
    deps.stateService.set_user_success_login_redirect_page(target.state);
    deps.openlogin();
    return;
  }
  deps.navigator.go(target.state);
}
