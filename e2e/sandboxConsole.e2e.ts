import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeySetup, type Fan } from './support/fan';

const { sandbox, open, baseURL } = await journeySetup();

/** A browser with the sandbox's console open rather than the app. */
async function openConsole(): Promise<Fan> {
  const person = await open('sandbox/');
  await person.page.getByRole('heading', { name: 'Sandbox console' }).waitFor();
  return person;
}

/** The console's section under `heading`; a section there has no name of its own, only a heading. */
const section = (person: Fan, heading: string): Locator =>
  person.page
    .locator('section')
    .filter({ has: person.page.getByRole('heading', { name: heading }) });

/** The console's page again once a form has reloaded it. */
async function afterReload(person: Fan, press: () => Promise<void>): Promise<void> {
  const reloaded = person.page.waitForEvent('load');
  await press();
  await reloaded;
}

describe('the sandbox console', () => {
  it('moves the sandbox through its own forms, under the app’s content policy', async () => {
    const person = await openConsole();
    // Markup smuggled into the page would not run; only the console's own script does.
    expect(await person.injectInlineScript()).toEqual({ ran: false, refusedBy: 'script-src-elem' });
    const ads = section(person, 'Ads');
    await afterReload(person, () => ads.getByRole('button', { name: 'Turn on' }).click());
    await ads.getByRole('button', { name: 'Turn off' }).waitFor();

    const push = section(person, 'Send a push');
    await push.getByLabel('Message').fill('Wicket!');
    await push.getByRole('button', { name: 'Send' }).click();
    await push.getByRole('status').filter({ hasText: 'Sent to 0 open page(s)' }).waitFor();

    const [team] = await sandbox.fantasyTeams();
    const offer = section(person, 'Fantasy offer changes (0)');
    await offer.getByLabel('Competition').fill(team!.competition_id);
    await offer.getByLabel('Player id').fill(team!.players[0]!.player_id);
    await offer.getByRole('combobox').selectOption('Withdraw');
    await afterReload(person, () => offer.getByRole('button', { name: 'Change' }).click());
    await section(person, 'Fantasy offer changes (1)').getByText('withdrawn').waitFor();

    await afterReload(person, () =>
      person.page.getByRole('button', { name: 'Reset everything' }).click(),
    );
    await section(person, 'Fantasy offer changes (0)').waitFor();
    await ads.getByRole('button', { name: 'Turn on' }).waitFor();
    expect(person.errors).toEqual([]);
    await person.close();
  });

  it('keeps its controls from a page of another origin', async () => {
    await sandbox.report({ kind: 'view', screenName: 'kept' });
    const person = await openConsole();
    // The same sandbox under another name is another origin to the browser.
    const elsewhere = new URL(baseURL);
    elsewhere.hostname = 'localhost';
    await person.page.goto(
      new URL('sandbox/ads/landing?unit=ca-app-pub-0000000000000000/0000000000', elsewhere).href,
    );
    const control = (path: string) => new URL(`sandbox/api/${path}`, baseURL).href;
    // The sandbox answers, and the browser keeps that answer from the other origin.
    const dropped = person.page.waitForEvent(
      'requestfailed',
      (request) => request.url() === control('reset'),
    );
    const tried = await person.page.evaluate(
      async ({ accounts, reset }) => {
        const read = await fetch(accounts).then(
          () => 'read',
          () => 'refused',
        );
        // What any page may send another site without asking first.
        await fetch(reset, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => null);
        return read;
      },
      { accounts: control('accounts'), reset: control('reset') },
    );
    expect(tried).toBe('refused');
    expect((await dropped).failure()?.errorText).toMatch(/BLOCKED_BY_RESPONSE/);
    expect((await sandbox.analytics()).map((row) => row.hit.screenName)).toEqual(['kept']);
    await person.close();
  });
});
