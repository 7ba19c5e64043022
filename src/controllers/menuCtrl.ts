import { reactive } from 'vue';
import { CONSTANT } from '../app/constant';
import type { AssetsPort } from '../platform/assets';
import { isRouteName, type RouteName } from '../app/screenMap';
import type { Navigator, SideMenu } from '../platform/ui';
import type { DbService, TabOwnership } from '../services/dbService';
import type { LoginFlows } from './loginFlows';
import { passLoginGate, type GateTarget } from '../services/loginGate';
import type { Logger } from '../services/logService';
import type { StateService } from '../services/stateService';

export const MENU_FILE = 'json/menu-list.json';
export const HOME_ADDRESS = '#/app/home';

/** One side-menu entry as the shipped file has it. */
export interface MenuEntry {
  title: string;
  id: number;
  /** An address to open, or "" to go through the login gate. */
  href: string;
  state: RouteName;
  /** The entry's icon name. */
  class: string;
  condition: string;
}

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
    this.ready = this.loadMenu();
  }

  private async loadMenu(): Promise<void> {
    let file: unknown;
    try {
      file = await this.deps.assets.readJson(MENU_FILE);
    } catch (error) {
      this.deps.logger.log('Side menu unavailable:', error);
      return;
    }
    const menus = parseMenus(file);
    if (!menus) {
      this.deps.logger.log(`Side menu unavailable: ${MENU_FILE} has no list of menus`);
      return;
    }
    if (!this.disposed) this.state.menus = menus;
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

/** The entries of a menu file in file order, or null when it holds no list. */
export function parseMenus(file: unknown): MenuEntry[] | null {
  const menus = (file as { menus?: unknown } | null)?.menus;
  if (!Array.isArray(menus)) return null;
  return menus.flatMap((raw: unknown, position): MenuEntry[] => {
    const entry = (raw ?? {}) as Record<string, unknown>;
    if (typeof entry.title !== 'string' || !isRouteName(entry.state)) return [];
    return [
      {
        title: entry.title,
        id: typeof entry.id === 'number' ? entry.id : position,
        href: typeof entry.href === 'string' ? entry.href : '',
        state: entry.state,
        class: typeof entry.class === 'string' ? entry.class : '',
        condition: typeof entry.condition === 'string' ? entry.condition : CONSTANT.CONDITION_NONE,
      },
    ];
  });
}
