import type { Navigator, RouteName } from '../platform/ui';
import type { GaService } from './gaService';
import type { Logger } from './logService';
import { NotLoggedIn, type LoginService, type PlatformInfo } from './loginService';
import type { ResultSet } from '../platform/sqlDatabase';
import { idText, isMissing } from './values';

/** Who is logged in, in memory, for the screens. */
export class StateService {
  user_logged = false;
  korvan_id = '';
  platform = '';
  platform_id = '';
  /** The route a login from a gate leads on to; "" before any gate asked for one. */
  success_login_redirect_to: RouteName | '' = '';

  private restoring: Promise<void> | undefined;
  private restoredAtStart!: () => void;
  /** Settles once the start's restore has ended, whatever it found. */
  private readonly startRestore = new Promise<void>((resolve) => {
    this.restoredAtStart = resolve;
  });

  constructor(
    private readonly loginService: LoginService,
    private readonly navigator: Navigator,
    private readonly gaService: GaService,
  ) {}

  /**
   * The start's restore of the login, once per run, before any screen or gate reads it: a fan
   * who starts on a link, a push or a reload is the fan who was logged in. A restore that fails
   * leaves the fan logged out; the outcome is logged either way.
   */
  restoreAtStart(logger: Logger): Promise<void> {
    this.restoring ??= this.check_user_login_status()
      .then(
        (info) => logger.log('Login restored:', info.platform),
        (error: unknown) => logger.log('No login restored:', error),
      )
      .finally(() => this.restoredAtStart());
    return this.restoring;
  }

  /** Resolves once the start's restore has ended; every reader of the login waits for it. */
  whenRestored(): Promise<void> {
    return this.startRestore;
  }

  /** Restores the login from the device row; logged out unless it names a platform and its id. */
  async check_user_login_status(): Promise<PlatformInfo> {
    let info: PlatformInfo;
    try {
      info = await this.loginService.getUserPlatformInfo();
    } catch (error) {
      this.user_logged = false;
      throw error;
    }
    if (isMissing(info.platform) || isMissing(info.platform_id)) {
      this.user_logged = false;
      throw new NotLoggedIn(info);
    }
    this.korvan_id = idText(info.korvan_id);
    this.platform = idText(info.platform);
    this.platform_id = idText(info.platform_id);
    this.user_logged = true;
    return info;
  }

  /**
   * Signs out on this device: remembers who signed out, forgets the profile and the login. The
   * memory is reset however far the steps got.
   */
  async logout_user(): Promise<ResultSet> {
    try {
      const info = await this.loginService.getUserPlatformInfo();
      await this.loginService.setSignoutId(info.korvan_id);
      await this.loginService.clearProfiles();
      return await this.loginService.logoutUserPlatformInfo();
    } finally {
      this.user_logged = false;
      this.korvan_id = '';
      this.platform = '';
      this.platform_id = '';
    }
  }

  get_user_success_login_redirect_page(): RouteName | '' {
    return this.success_login_redirect_to;
  }

  set_user_success_login_redirect_page(route: RouteName): void {
    this.success_login_redirect_to = route;
  }

  redirect_user_after_successful_login(): void {
    const route = this.success_login_redirect_to;
    if (route) this.navigator.go(route);
  }

  track_login_goal_for_ga(goal: string): void {
    this.gaService.trackView(goal);
  }
}
