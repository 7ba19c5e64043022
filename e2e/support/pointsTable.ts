import type { Fan } from './fan';

/** One row of a pool's table as a screen reader reads it: the side, then its figures. */
export interface ShownRow {
  team: string;
  cells: string[];
}

/** The table of `pool` ("Pool A"), found by its caption, row by row. */
export async function poolTable(fan: Fan, pool: string): Promise<ShownRow[]> {
  const table = fan.shownScreen.getByRole('table', { name: pool, exact: true });
  await table.waitFor();
  const rows = table.getByRole('row');
  const shown: ShownRow[] = [];
  // The first row holds the column heads.
  for (let i = 1; i < (await rows.count()); i += 1) {
    const row = rows.nth(i);
    // The side's accessible name (its full name, and whether it is a favourite) is what is read.
    const header = await row.getByRole('rowheader').ariaSnapshot();
    const team = /rowheader "([^"]*)"/.exec(header)?.[1] ?? header;
    shown.push({ team, cells: (await row.getByRole('cell').allInnerTexts()).map((t) => t.trim()) });
  }
  return shown;
}

/** From the schedule's MATCHES bar, as a fan opens the points table; waits for both pools. */
export async function openPointsTable(fan: Fan): Promise<void> {
  await fan.open('#/app/schedule');
  await fan.seesScreen('SCHEDULE');
  await fan.shownScreen.getByRole('button', { name: 'Points table', exact: true }).click();
  await fan.seesScreen('POINTS TABLE');
  await fan.shownScreen.getByRole('table', { name: 'Pool B', exact: true }).waitFor();
}
