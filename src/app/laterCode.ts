import type { LaterCode } from './compositionRoot';

// The tables travel with the database's engine, not with the first screen.
export const LATER_CODE: LaterCode = {
  dbTables: () => import('./dbSchema').then(({ DB_TABLES }) => DB_TABLES),
};
