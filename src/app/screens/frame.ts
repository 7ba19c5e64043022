import { createLoginFlows, LOGIN_FLOWS_USES } from '../../controllers/loginFlows';
import { MenuCtrl } from '../../controllers/menuCtrl';
import type { Services } from '../compositionRoot';

type LoginUses = (typeof LOGIN_FLOWS_USES)[number];

/** What the login window's flows use, and nothing else of the app. */
export function loginFlowsDeps(services: Services): Pick<Services, LoginUses> {
  const deps = {} as Record<LoginUses, unknown>;
  for (const key of LOGIN_FLOWS_USES) deps[key] = services[key];
  return deps as Pick<Services, LoginUses>;
}

/** The frame's logic, built once per run from what it uses. */
export function createFrame(services: Services): MenuCtrl {
  const { assets, logger, stateService, ui, sideMenu, screenTitle, dbService, exceptionHandler } =
    services;
  const frame = new MenuCtrl({
    assets,
    logger,
    stateService,
    navigator: ui,
    sideMenu,
    screenTitle,
    login: createLoginFlows(loginFlowsDeps(services), 'frame'),
    tabs: dbService,
    exceptionHandler,
  });
  // A push that names a login-only screen meets the same gate as a tap in the menu.
  services.pushProcessingService.useLoginWindow(() => frame.openlogin());
  return frame;
}
