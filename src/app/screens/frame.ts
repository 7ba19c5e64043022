import { MenuCtrl } from '../../controllers/menuCtrl';
import type { Services } from '../compositionRoot';

/** The frame's logic, built once per run from what it uses. */
export function createFrame({
  assets,
  logger,
  stateService,
  ui,
  sideMenu,
  screenTitle,
  dbService,
}: Services): MenuCtrl {
  return new MenuCtrl({
    assets,
    logger,
    stateService,
    navigator: ui,
    sideMenu,
    screenTitle,
    tabs: dbService,
  });
}
