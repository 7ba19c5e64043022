import { devicePlatformName } from '../app/appContext';
import { triageFailures } from '../services/failures';
import { describe } from '../services/logService';
import type { LoginFlowsDeps } from './loginDeps';
import { runRead, type ExchangeContext } from './loginExchanges';
import { TEXTS } from './loginRules';
import type { LoginEffect, LoginEvent, LoginVariant, ProfileRow } from './loginWindow';

type Outcome = Promise<LoginEvent | void> | LoginEvent | void;

async function storeLogin(
  { loginService, logger }: LoginFlowsDeps,
  ...[korvanId, platform, platformId]: [string, string, string]
): Promise<LoginEvent> {
  try {
    await loginService.setUser(korvanId, platform, platformId);
    return { type: 'login-stored' };
  } catch (error) {
    logger.log('Login not stored:', describe(error));
    return { type: 'login-not-stored' };
  }
}

async function storeProfile(
  { loginService, logger }: LoginFlowsDeps,
  row: ProfileRow,
): Promise<LoginEvent> {
  try {
    await loginService.setUserProfileInfo(...row);
    return { type: 'profile-stored', stored: true };
  } catch (error) {
    logger.log('Profile not stored:', describe(error));
    return { type: 'profile-stored', stored: false };
  }
}

/** Told, not awaited: the login does not wait for the push registration. */
function registerDevice(
  { logger, notificationApiService, appContext }: LoginFlowsDeps,
  korvanId: string,
) {
  logger.log('Registering the device for the account');
  notificationApiService
    .registerDevice(korvanId, devicePlatformName(appContext), appContext.push_token)
    .then(
      () => logger.log('Device registered for the account'),
      (error: unknown) => logger.log('Device registration failed:', describe(error)),
    );
}

function facebookLogout({ facebook, logger }: LoginFlowsDeps): void {
  if (!facebook.available) {
    logger.log('Facebook logout skipped: Facebook unavailable');
    return;
  }
  facebook.logout().then(
    () => logger.log('Logged out of Facebook'),
    (error: unknown) => logger.log('Facebook logout failed:', describe(error)),
  );
}

function endSession({ stateService, logger }: LoginFlowsDeps): void {
  stateService.logout_user().then(
    () => logger.log('Signed out'),
    (error: unknown) => logger.log('Sign-out incomplete:', describe(error)),
  );
}

/** The effects on the screen and on what the app keeps beyond the window. */
function runWrite(deps: LoginFlowsDeps, variant: LoginVariant, effect: LoginEffect): Outcome {
  const { stateService, ui, loadingService } = deps;
  switch (effect.type) {
    case 'alert':
      return ui.alert(effect.text).then(() => ({ type: 'alerted' }));
    case 'confirm-logout':
      return ui.confirm(TEXTS.LOGOUT_CONFIRM).then((confirmed) => ({
        type: 'logout-answered',
        confirmed,
        wasFacebook: stateService.platform === 'facebook',
      }));
    case 'log':
      return deps.logger.log(...effect.line);
    case 'overlay':
      if (effect.shown) loadingService.register_loading(loadingService.TEMPLATE_AUTHEN);
      else loadingService.finish_loading();
      return;
    case 'register-device':
      return registerDevice(deps, effect.korvanId);
    case 'forget-picks':
      deps.fantasyCache.remove_all();
      deps.fantasyPlayerCache.remove_all();
      return;
    case 'store-login':
      return storeLogin(deps, effect.korvanId, effect.platform, effect.platformId);
    case 'store-profile':
      return storeProfile(deps, effect.row);
    case 'logged-in':
      stateService.user_logged = true;
      stateService.korvan_id = effect.korvanId;
      stateService.platform = effect.platform;
      stateService.platform_id = effect.platformId;
      return;
    case 'track-goal':
      return stateService.track_login_goal_for_ga(effect.goal);
    case 'track-view':
      return deps.gaService.trackView(effect.view);
    case 'open-destination':
      if (variant === 'frame') stateService.redirect_user_after_successful_login();
      else ui.go('app.home');
      return;
    case 'drop-drafts':
      void deps.fantasyDrafts.dropAll();
      return;
    case 'end-session':
      return endSession(deps);
    case 'facebook-logout':
      return facebookLogout(deps);
    case 'go-home':
      ui.go('app.home');
      return;
  }
}

/** Runs the login window's effects and turns each outcome into the event its step waits for. */
export function loginEffects(deps: LoginFlowsDeps, variant: LoginVariant) {
  const report = (failure: unknown) => deps.exceptionHandler.handle(failure);
  const context: ExchangeContext = {
    deps,
    triage: triageFailures(report, (what, error) =>
      deps.logger.log(`${String(what)} failed:`, describe(error)),
    ),
  };
  /**
   * A fault of the code in any effect reaches the reporter, and the flow it belonged to stops
   * rather than waiting for an outcome that will not come.
   */
  return async function perform(effect: LoginEffect): Promise<LoginEvent | void> {
    try {
      return await (runRead(context, effect) ?? runWrite(deps, variant, effect));
    } catch (error) {
      report(error);
      return { type: 'faulted' };
    }
  };
}
