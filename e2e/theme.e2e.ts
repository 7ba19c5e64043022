import { describe, expect, it } from 'vitest';
import { eventually, journeySetup, type Fan } from './support/fan';
import { querySaved } from './support/storage';
import { drawnTheme, waitForTheme } from './support/theme';

const { open } = await journeySetup();

const themeChoice = (fan: Fan, name: string) =>
  fan.shownScreen.getByRole('radiogroup', { name: 'Theme' }).getByRole('radio', { name });

/** Waits until the phone has saved `choice` as the theme: a restart finds what was saved. */
const themeSaved = (fan: Fan, choice: string) =>
  eventually(
    () => querySaved(fan.page, "SELECT value FROM fan_setting WHERE name = 'theme'"),
    (rows) => rows?.[0]?.value === choice,
  );

/** Waits until the preferences show `name` as the theme chosen. */
const seesChosen = (fan: Fan, name: string) =>
  themeChoice(fan, name)
    .and(fan.page.getByRole('radio', { checked: true }))
    .waitFor();

describe('the theme', () => {
  it('stays as the fan chose it, whatever the phone is set to, across a reload', async () => {
    const fan = await open('#/app/preferences', { colorScheme: 'light' });
    await fan.seesScreen('USER PREFERENCES');
    await seesChosen(fan, 'System');
    expect((await drawnTheme(fan)).dark).toBe(false);

    await themeChoice(fan, 'Dark').check();
    await waitForTheme(fan, true);
    await themeSaved(fan, 'dark');

    await fan.reload();
    await fan.seesScreen('USER PREFERENCES');
    await seesChosen(fan, 'Dark');
    await waitForTheme(fan, true);
    // The phone turning light leaves a chosen dark as it is.
    await fan.page.emulateMedia({ colorScheme: 'light' });
    await themeChoice(fan, 'Light').check();
    await waitForTheme(fan, false);
    await themeSaved(fan, 'light');
    await fan.page.emulateMedia({ colorScheme: 'dark' });
    await fan.reload();
    await fan.seesScreen('USER PREFERENCES');
    await seesChosen(fan, 'Light');
    expect((await drawnTheme(fan)).dark).toBe(false);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });

  it('follows the phone’s setting while the choice is System', async () => {
    const fan = await open('#/app/preferences', { colorScheme: 'dark' });
    await fan.seesScreen('USER PREFERENCES');
    await seesChosen(fan, 'System');
    await waitForTheme(fan, true);
    await fan.page.emulateMedia({ colorScheme: 'light' });
    await waitForTheme(fan, false);
    await fan.page.emulateMedia({ colorScheme: 'dark' });
    await waitForTheme(fan, true);

    // Back to System after a choice of its own: the phone decides again, at once.
    await themeChoice(fan, 'Light').check();
    await waitForTheme(fan, false);
    await themeChoice(fan, 'System').check();
    await waitForTheme(fan, true);
    expect(fan.errors).toEqual([]);
    await fan.close();
  });
});
