import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { querySaved } from './support/storage';

const { sandbox, open } = await journeySetup();

const hitsOf = async (kind: string) => (await sandbox.analytics()).filter((h) => h.kind === kind);

describe('starting the app', () => {
  it('opens on home with no console errors', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await fan.seesScreen('HOME');
    expect(fan.address()).toMatch(/#\/app\/home$/);
    const hits = await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'start'));
    expect(hits.find((h) => h.kind === 'start')?.hit).toMatchObject({ debug: true });
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('keeps its first-run rows across a reload without adding a second onboarding row', async () => {
    // Opened by a link, so that the splash leaves the first-run flag as the set-up wrote it.
    const fan = await open('#/app/schedule');
    const firstRun = await eventually(
      () => querySaved(fan.page, 'SELECT uu_id, show_intro FROM onboarding'),
      (rows) => rows !== null && rows.length > 0,
    );
    expect(firstRun).toEqual([{ uu_id: expect.any(String), show_intro: 1 }]);

    await fan.reload();
    await fan.seesScreen('SCHEDULE');
    // The schedule stores the fixtures once the database is open, and images are saved in order:
    // once they are saved, so is anything the second opening wrote.
    await fan.open('#/app/schedule');
    await eventually(
      () => querySaved(fan.page, 'SELECT count(*) AS n FROM fixture'),
      (rows) => Number(rows?.[0]?.n) > 0,
    );
    expect(await querySaved(fan.page, 'SELECT uu_id, show_intro FROM onboarding')).toEqual(
      firstRun,
    );
    expect(await querySaved(fan.page, 'SELECT uu_id FROM userInfo')).toEqual([
      { uu_id: firstRun![0]!.uu_id },
    ]);
    expect(await querySaved(fan.page, 'SELECT lang FROM lang')).toEqual([{ lang: 'en' }]);
    await fan.close();
  });

  it('reports an uncaught failure once and keeps working', async () => {
    const fan = await open();
    await fan.skipOnboarding();
    await fan.seesScreen('HOME');
    await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'start'));

    await fan.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('scoreboard exploded');
      }, 0);
    });

    const hits = await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'exception'));
    // A report sent twice would be on its way before the fan moves on; the next screen's view is
    // sent after it.
    await fan.open('#/app/news');
    await eventually(
      () => hitsOf('view'),
      (views) => views.some((v) => v.hit.screenName === 'news'),
    );
    const exceptions = await hitsOf('exception');
    expect(exceptions).toHaveLength(1);
    const report = JSON.parse(String(exceptions[0]!.hit.description)) as Record<string, string>;
    expect(Object.keys(report)).toEqual(['platform', 'model', 'version', 'stackTrace']);
    expect(report.platform).toBe('Android');
    expect(report.stackTrace).toContain('scoreboard exploded');
    expect(hits.find((h) => h.kind === 'exception')?.hit).toMatchObject({ fatal: true });

    await fan.open('#/nowhere');
    await fan.waitForAddress(/#\/app\/home$/);
    await fan.close();
  });
});
