import { inject, type InjectionKey } from 'vue';

/** The frame's login window, offered to the screens inside it. */
export interface LoginWindow {
  openlogin(): void;
  closeLogin(): void;
}

export const LOGIN_WINDOW: InjectionKey<LoginWindow> = Symbol('loginWindow');

export function useLoginWindow(): LoginWindow {
  const window = inject(LOGIN_WINDOW);
  if (!window) throw new Error('The login window is offered by the frame only');
  return window;
}
