import { describe, expect, it } from 'vitest';
import { eventually, journeySetup } from './support/fan';
import { querySaved } from './support/storage';

const { baseURL, sandbox, open } = journeySetup();

describe('starting the app', () => {
  it('opens on home with no console errors', async () => {
    const fan = await open();
    await fan.page.getByText('HOME').first().waitFor();
    expect(fan.page.url()).toMatch(/#\/app\/home$/);
    const hits = await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'start'));
    expect(hits.find((h) => h.kind === 'start')?.hit).toMatchObject({ debug: true });
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('keeps its first-run rows across a reload without adding a second onboarding row', async () => {
    const fan = await open();
    const firstRun = await eventually(
      () => querySaved(fan.page, 'SELECT uu_id, show_intro FROM onboarding'),
      (rows) => rows !== null && rows.length > 0,
    );
    expect(firstRun).toEqual([{ uu_id: expect.any(String), show_intro: 1 }]);

    await fan.page.reload();
    await fan.page.getByText('HOME').first().waitFor();
    // Give the second opening time to write, were it to write anything.
    await fan.page.waitForTimeout(500);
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
    await fan.page.getByText('HOME').first().waitFor();
    await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'start'));

    await fan.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('scoreboard exploded');
      }, 0);
    });

    const hits = await eventually(sandbox.analytics, (h) => h.some((x) => x.kind === 'exception'));
    await fan.page.waitForTimeout(300);
    const exceptions = (await sandbox.analytics()).filter((h) => h.kind === 'exception');
    expect(exceptions).toHaveLength(1);
    const report = JSON.parse(String(exceptions[0]!.hit.description)) as Record<string, string>;
    expect(Object.keys(report)).toEqual(['platform', 'model', 'version', 'stackTrace']);
    expect(report.platform).toBe('Android');
    expect(report.stackTrace).toContain('scoreboard exploded');
    expect(hits.find((h) => h.kind === 'exception')?.hit).toMatchObject({ fatal: true });

    await fan.page.goto(baseURL + '#/nowhere');
    await fan.page.waitForURL(/#\/app\/home$/);
    await fan.close();
  });
});
