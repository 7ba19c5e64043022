import type { GaService } from '../services/gaService';

export interface TermsCtrlDeps {
  gaService: Pick<GaService, 'trackView'>;
}

/** The terms: a page under its title, reported when it opens. */
export function createTermsCtrl(deps: TermsCtrlDeps) {
  return {
    open: () => deps.gaService.trackView('terms'),
    dispose: () => undefined,
  };
}

export type TermsCtrl = ReturnType<typeof createTermsCtrl>;
