import type { RouteName, RouteParamsOf } from '../app/screenMap';

export type { RouteName } from '../app/screenMap';
export type RouteParams = Record<string, string>;

/** Moving between screens. Opening the route that is already open does nothing. */
export interface Navigator {
  go<N extends RouteName>(route: N, params?: RouteParamsOf<N>): void;
  /** Opens an address such as "#/app/home" or "#/app/commentary/2888&3". */
  open(address: string): void;
  back(): void;
  clearHistory(): void;
}

/** What a screen's logic may ask of the screen framework. */
export interface Ui extends Navigator {
  /** An alert popup with a title only and an OK button; resolves when dismissed. */
  alert(title: string): Promise<void>;
  /** A confirmation popup, with a line under its title when `message` is given; true for OK. */
  confirm(title: string, message?: string): Promise<boolean>;
  /** A short toast in the centre of the screen. */
  toast(message: string): void;
}

/** The one blocking overlay. */
export interface LoadingOverlay {
  show(text: string): void;
  hide(): void;
}

/** The frame's side menu. */
export interface SideMenu {
  toggle(): Promise<void>;
  /** Resolves once the menu is shut (at once when it already was). */
  close(): Promise<void>;
}
