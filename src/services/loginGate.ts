import { CONSTANT } from '../app/constant';
import type { Navigator, RouteName } from '../platform/ui';
import type { StateService } from './stateService';

/** A tappable target guarded by a condition ("login" or "none"). */
export interface GateTarget {
  condition: string;
  state: RouteName;
}

export interface GateDeps {
  stateService: Pick<StateService, 'user_logged' | 'set_user_success_login_redirect_page'>;
  navigator: Pick<Navigator, 'go'>;
  /** The frame's login window. */
  openlogin: () => void;
}

/**
 * Opens the target's route, unless it needs a login nobody has: then the route waits for the next
 * successful login from the login window, and the current screen stays.
 */
export function passLoginGate(target: GateTarget, deps: GateDeps): void {
  if (target.condition === CONSTANT.CONDITION_LOGIN && !deps.stateService.user_logged) {
    deps.stateService.set_user_success_login_redirect_page(target.state);
    deps.openlogin();
    return;
  }
  deps.navigator.go(target.state);
}
