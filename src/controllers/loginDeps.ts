import type { AppContext } from '../app/appContext';
import type { FacebookPort } from '../platform/facebook';
import type { Ui } from '../platform/ui';
import type { NotificationApiService } from '../services/api/notificationApiService';
import type { UserApiService } from '../services/api/userApiService';
import type { DbService } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { FantasyDrafts } from '../services/fantasyDrafts';
import type { FbLoginService } from '../services/fbLoginService';
import type { GaService } from '../services/gaService';
import type { LoadingService } from '../services/loadingService';
import type { LoginService } from '../services/loginService';
import type { Logger } from '../services/logService';
import type { NetworkService } from '../services/networkService';
import type { ProfanityService } from '../services/profanityService';
import type { StateService } from '../services/stateService';
import type { Timers } from '../services/timers';

/** What the mode and the error lines are kept in for the whole run, whichever screen opened the window. */
export interface LoginRun {
  login_mode: boolean;
  korvan_error: string;
  fb_error: string;
}

export interface LoginFlowsDeps {
  appContext: AppContext;
  logger: Logger;
  ui: Pick<Ui, 'go' | 'alert' | 'confirm'>;
  loadingService: Pick<LoadingService, 'register_loading' | 'finish_loading' | 'TEMPLATE_AUTHEN'>;
  networkService: Pick<NetworkService, 'is_offline'>;
  stateService: Pick<
    StateService,
    | 'user_logged'
    | 'korvan_id'
    | 'platform'
    | 'platform_id'
    | 'redirect_user_after_successful_login'
    | 'track_login_goal_for_ga'
    | 'logout_user'
  >;
  loginService: Pick<LoginService, 'setUser' | 'setUserProfileInfo'>;
  dbService: Pick<DbService, 'query' | 'fetch'>;
  userApiService: Pick<
    UserApiService,
    'getKorvanUser' | 'setKorvanUser' | 'setFacebookUser' | 'fbGetProfilePicture' | 'getFbBasicInfo'
  >;
  notificationApiService: Pick<NotificationApiService, 'registerDevice'>;
  fbLoginService: Pick<FbLoginService, 'fb_login'>;
  facebook: Pick<FacebookPort, 'available' | 'logout'>;
  profanityService: Pick<ProfanityService, 'profanity_check'>;
  gaService: Pick<GaService, 'trackView'>;
  fantasyCache: { remove_all(): void };
  fantasyPlayerCache: { remove_all(): void };
  /** The picks kept on the device: they go with the fan who signs out. */
  fantasyDrafts: Pick<FantasyDrafts, 'dropAll'>;
  loginRun: LoginRun;
  timers: Timers;
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}
