/**
 * Named statements of tables that only screens loaded later use (their tables are in
 * `dbSchema.ts`). They load with those screens rather than with `dbConfig.ts` in the start-up
 * bundle, which has no room to spare.
 */
export const LATER_QUERY = {
  SELECT_FIXTURE_OVERS: 'SELECT data FROM fixture_overs WHERE fixture_id = ?',
  KEEP_FIXTURE_OVERS: 'INSERT OR REPLACE INTO fixture_overs (fixture_id, data) VALUES (?, ?)',
} as const;
