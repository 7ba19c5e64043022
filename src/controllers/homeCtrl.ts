import type { BackButtonService } from '../services/backButtonService';

export interface HomeCtrlDeps {
  backButtonService: Pick<BackButtonService, 'install'>;
}

/** Home's logic: once home has been shown, the back button follows the app's exit rule. */
export function createHomeCtrl(deps: HomeCtrlDeps) {
  return {
    open(): void {
      deps.backButtonService.install();
    },
    dispose: () => undefined,
  };
}

export type HomeCtrl = ReturnType<typeof createHomeCtrl>;
