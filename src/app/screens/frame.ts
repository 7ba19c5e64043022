import {
  createLoginFlows,
  LOGIN_FLOWS_USES,
  type LoginMachineCode,
} from '../../controllers/loginFlows';
import { MenuCtrl } from '../../controllers/menuCtrl';
import type { Services } from '../compositionRoot';

type LoginUses = (typeof LOGIN_FLOWS_USES)[number];

/** What the login window's flows use, and nothing else of the app. */
export function loginFlowsDeps(services: Services): Pick<Services, LoginUses> {
  const deps = {} as Record<LoginUses, unknown>;
  for (const key of LOGIN_FLOWS_USES) deps[key] = services[key];
  return deps as Pick<Services, LoginUses>;
}

/** The login window's machine, fetched once: soon after the start, or by the first tap before. */
let loginCode: Promise<LoginMachineCode> | undefined;
export const loginMachineCode = (): Promise<LoginMachineCode> =>
  (loginCode ??= import('../../controllers/loginMachine').catch((error: unknown) => {
    loginCode = undefined;
    throw error;
  }));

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
    login: createLoginFlows(loginFlowsDeps(services), 'frame', loginMachineCode),
    tabs: dbService,
    exceptionHandler,
  });
  // A push that names a login-only screen meets the same gate as a tap in the menu.
  services.pushProcessingService.useLoginWindow(() => frame.openlogin());
  // Once the start is done, so that the first screen's own code goes first on a slow link.
  // A fetch that fails is made again by the first tap that needs it.
  services.whenPlatformReady(() => void loginMachineCode().catch(() => undefined));
  return frame;
}
