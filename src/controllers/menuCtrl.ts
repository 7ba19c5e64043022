import { reactive } from 'vue';
import { addressOf } from '../app/screenMap';
import type { AssetsPort } from '../platform/assets';
import type { Navigator, SideMenu } from '../platform/ui';
import type { DbService, TabOwnership } from '../services/dbService';
import type { ExceptionHandler } from '../services/exceptionHandler';
import type { LoginFlows } from './loginFlows';
import { passLoginGate, type GateTarget } from '../services/loginGate';
import type { Logger } from '../services/logService';
import { readMenuFile, readShippedFile, type MenuEntry } from '../services/shippedFiles';
import type { StateService } from '../services/stateService';

export type { MenuEntry } from '../services/shippedFiles';

export const MENU_FILE = 'json/menu-list.json';
export const HOME_ADDRESS = addressOf('app.home');

export interface MenuState {
  menus: MenuEntry[];
  /** The login window shows. */
  readonly loginOpen: boolean;
  /** Which tab of the browser changes the database; the frame says so when it is not this one. */
  tab: TabOwnership;
}

export interface MenuCtrlDeps {
  assets: AssetsPort;
  logger: Logger;
  stateService: Pick<
    StateService,
    'user_logged' | 'set_user_success_login_redirect_page' | 'whenRestored'
  >;
  navigator: Pick<Navigator, 'go' | 'open' | 'back'>;
  sideMenu: SideMenu;
  /** The open screen's bar title. */
  screenTitle: () => string;
  /** The frame's login window and the sign-out. */
  login: LoginFlows;
  /** Absent where the app cannot be open in two tabs. */
  tabs?: Pick<DbService, 'tabOwnership' | 'onTabOwnership' | 'useHere'>;
  /** Where faults of the code go; a menu file that cannot be read is only logged. */
  exceptionHandler: Pick<ExceptionHandler, 'handle'>;
}

/**
 * The frame's logic: its bar, its side menu, its login window, the way home and what the screens'
 * shared elements (the back footer, the login gate) ask of it. Built once per run.
 */
export class MenuCtrl {
  readonly state: MenuState;
  /** The login window's logic, which the frame renders. */
  readonly login: LoginFlows;
  /** Settles once the menu file was read (or could not be). */
  readonly ready: Promise<void>;
  private disposed = false;
  private readonly stopTabs: () => void;

  constructor(private readonly deps: MenuCtrlDeps) {
    const { tabs, login } = deps;
    this.login = login;
    this.state = reactive({
      menus: [],
      get loginOpen() {
        return login.state.open;
      },
      tab: tabs?.tabOwnership() ?? 'here',
    });
    this.stopTabs = tabs?.onTabOwnership((tab) => (this.state.tab = tab)) ?? (() => undefined);
    this.ready = this.loadMenu().catch((fault: unknown) => deps.exceptionHandler.handle(fault));
  }

  private async loadMenu(): Promise<void> {
    const read = await readShippedFile(this.deps.assets, MENU_FILE, readMenuFile);
    if ('failure' in read) {
      this.deps.logger.log('Side menu unavailable:', read.failure);
      return;
    }
    if (!this.disposed) this.state.menus = read.value;
  }

  screenTitle(): string {
    return this.deps.screenTitle();
  }

  back(): void {
    this.deps.navigator.back();
  }

  /** A tap on a target that may need a login first. */
  passGate(target: GateTarget): Promise<void> {
    return passLoginGate(target, {
      stateService: this.deps.stateService,
      navigator: this.deps.navigator,
      openlogin: () => this.openlogin(),
    });
  }

  toggleMenu(): Promise<void> {
    return this.deps.sideMenu.toggle();
  }

  openHome(): void {
    this.deps.navigator.open(HOME_ADDRESS);
  }

  /** Closes the menu, then opens the entry's address or lets the login gate decide. */
  async tap(entry: MenuEntry): Promise<void> {
    await this.deps.sideMenu.close();
    if (entry.href) {
      this.deps.navigator.open(entry.href);
      return;
    }
    await this.passGate(entry);
  }

  async tapSignOut(): Promise<void> {
    await this.deps.sideMenu.close();
    await this.logout();
  }

  openlogin(): void {
    this.login.openlogin();
  }

  closeLogin(): void {
    this.login.closeLogin();
  }

  logout(): Promise<void> {
    return this.login.logout();
  }

  /** Takes the database over from the other tab. */
  useHere(): Promise<void> {
    return this.deps.tabs?.useHere() ?? Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTabs();
  }
}
