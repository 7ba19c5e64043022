import type { LoadingOverlay } from '../platform/ui';

export const TEMPLATE_LOADING = 'Loading...';
export const TEMPLATE_AUTHEN = 'Logging in...';

/**
 * The one overlay that blocks the screen during a login. Showing it again only replaces its text;
 * one `finish_loading` hides it however often it was shown.
 */
export class LoadingService {
  readonly TEMPLATE_LOADING = TEMPLATE_LOADING;
  readonly TEMPLATE_AUTHEN = TEMPLATE_AUTHEN;

  constructor(private readonly overlay: LoadingOverlay) {}

  register_loading(text: string): void {
    this.overlay.show(text);
  }

  finish_loading(): void {
    this.overlay.hide();
  }
}
