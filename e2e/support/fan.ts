import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  Request,
  Response,
} from 'playwright-core';
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { launchChromium } from './chromium';
import type { SandboxClient } from './sandboxClient';
import { startWorld } from './world';
import { REMINDERS_KEY } from '../../src/platform/browser/localNotifications';

/** A phone the size of a common Android handset. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
} as const;

/**
 * How long a journey waits for what it expects: long enough for a machine busy with other work,
 * where a screen that makes its requests one after another takes seconds.
 */
export const PATIENCE_MS = 30_000;

/** Waits until `check` holds of what `read` gives, polling; fails with the last value on time-out. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeoutMs = PATIENCE_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (check(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(
        `Still not as expected after ${timeoutMs} ms; last seen: ${JSON.stringify(value)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** How long the start's splash covers the app. */
export const SPLASH_MS = 3000;

/** Pages opened on a fake clock: their start lets the splash's time pass through the clock. */
const onFakeClockPages = new WeakSet<Page>();

/**
 * Puts the page on Playwright's fake clock, once: it runs on by itself, and a journey can make
 * its time jump (the splash's three seconds, a refresh's fifteen) or stand still.
 */
export async function installClock(page: Page): Promise<void> {
  if (onFakeClockPages.has(page)) return;
  onFakeClockPages.add(page);
  await page.clock.install();
}

/** The heart of a row of the game feed, hidden ones too (as in a feed left behind). */
const HEART = { name: 'Like', exact: true, includeHidden: true } as const;

/** The alert switch of a match on the schedule, hidden ones too (as on a schedule left behind). */
const ALERT_SWITCH = { name: /Alert (ON|OFF)/, includeHidden: true } as const;

const exactly = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

/** Every fan of the running test, so that what the content policy refused is checked after it. */
const fansOfTest = new Set<Fan>();

/** A fan holding a phone with the app open: what they do and what they see, in their words. */
export class Fan {
  /** Console errors and uncaught page errors seen so far. */
  readonly errors: string[] = [];
  /** What the page's content policy refused, as the console reported it. */
  readonly policyViolations: string[] = [];
  /** The hashes of scripts put into the page on purpose, whose refusal is no fault. */
  private readonly provoked = new Set<string>();

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    fansOfTest.add(this);
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if ([...this.provoked].some((hash) => text.includes(hash))) return;
      this.errors.push(text);
      if (text.includes('Content Security Policy')) this.policyViolations.push(text);
    });
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  /**
   * Writes a script element with inline code into the page, as markup smuggled in by an answer
   * would; tells whether its code ran and, when it did not, which directive refused it.
   */
  async injectInlineScript(): Promise<{ ran: boolean; refusedBy: string | null }> {
    const code = `window.injectedScriptRan = ${Date.now()};`;
    this.provoked.add(`sha256-${createHash('sha256').update(code).digest('base64')}`);
    return this.page.evaluate(
      (text) =>
        new Promise<{ ran: boolean; refusedBy: string | null }>((resolve) => {
          const w = window as Window & { injectedScriptRan?: number };
          document.addEventListener(
            'securitypolicyviolation',
            (event) =>
              resolve({
                ran: w.injectedScriptRan !== undefined,
                refusedBy: event.effectiveDirective,
              }),
            { once: true },
          );
          const script = document.createElement('script');
          script.textContent = text;
          // An inline script runs as it is inserted, or never; a refusal is reported after.
          document.head.appendChild(script);
          if (w.injectedScriptRan !== undefined) resolve({ ran: true, refusedBy: null });
        }),
      code,
    );
  }

  /**
   * Whether the styles Ionic writes into the page took: only they put the bar's header first in
   * its page, above the content.
   */
  frameStyled(): Promise<boolean> {
    return this.bar.evaluate((header) => {
      const style = getComputedStyle(header);
      return style.order === '-1' && style.zIndex === '10';
    });
  }

  close(): Promise<void> {
    return this.context.close();
  }

  // Tabs of the same browser: one storage, one database owner among them.

  /**
   * Opens the app at `address` (an app address such as "#/app/schedule") in a new tab;
   * `beforeOpen` prepares the tab's page first.
   */
  async openTab(address = '', beforeOpen?: (page: Page) => Promise<void>): Promise<Fan> {
    const page = await this.context.newPage();
    await beforeOpen?.(page);
    const tab = new Fan(this.context, page);
    await page.goto(new URL(address, this.page.url()).href);
    await tab.started();
    return tab;
  }

  /** Closes this tab only; the browser and its other tabs stay. */
  closeTab(): Promise<void> {
    return this.page.close();
  }

  private get otherTabLine(): Locator {
    return this.page.getByText('The app is open in another tab.');
  }

  /** Waits until the frame says that the app is open in another tab. */
  async seesOtherTabLine(): Promise<void> {
    await this.otherTabLine.waitFor();
  }

  /** Whether the frame says now that the app is open in another tab. */
  hasOtherTabLine(): Promise<boolean> {
    return this.otherTabLine.isVisible();
  }

  /** Taps the other-tab line's button; waits until this tab has the app and the line is gone. */
  async useItHere(): Promise<void> {
    await this.page.getByRole('button', { name: 'Use it here' }).click();
    await this.otherTabLine.waitFor({ state: 'hidden' });
  }

  // The frame: bar title, logo, side menu, the phone's back button.

  private get barTitle(): Locator {
    return this.page.getByRole('heading', { level: 1 });
  }

  /** The frame's bar, the one banner with the screen's title; hidden from readers under the menu. */
  private get bar(): Locator {
    const hiddenToo = { includeHidden: true } as const;
    return this.page
      .getByRole('banner', hiddenToo)
      .filter({ has: this.page.getByRole('heading', { level: 1, ...hiddenToo }) });
  }

  /** The side menu, open or not: closed, it is hidden from readers as from sight. */
  private get menu(): Locator {
    return this.page.getByRole('navigation', { name: 'menu', exact: true, includeHidden: true });
  }

  /** The title in the bar, once there is one. */
  async screenTitle(): Promise<string> {
    return ((await this.barTitle.textContent()) ?? '').trim();
  }

  /** Waits until the bar reads `title`. */
  async seesScreen(title: string): Promise<void> {
    await this.barTitle.filter({ hasText: exactly(title) }).waitFor();
  }

  /** How many lines the bar's title takes, as laid out now. */
  barTitleLines(): Promise<number> {
    return this.barTitle.evaluate((title) => {
      const range = document.createRange();
      range.selectNodeContents(title);
      const tops = [...range.getClientRects()]
        .filter((line) => line.width > 0)
        .map((line) => Math.round(line.top));
      return new Set(tops).size;
    });
  }

  /**
   * The texts of the bar and of the screen on show that are cut off, one line each: text that a
   * box clipping its content cuts through, text that an ellipsis shortens, text that runs over the
   * phone's edge. A text wholly outside a box that clips it (a slide put aside, a headline's lines
   * after the last one shown) is put away, not cut; so is what a row that scrolls sideways holds
   * beyond its edge, where its next item shows cut as a sign that it scrolls. A box that scrolls
   * up and down inside the screen's own scroll does cut what it hides.
   */
  cutTexts(): Promise<string[]> {
    // The bar, and the shown pages: the one left behind shows until it is put away.
    return this.bar.or(this.shownPages).evaluateAll((scopes) => {
      const phoneWidth = document.documentElement.clientWidth;
      // An element by its tag and the app's own classes, not those Ionic gives its elements.
      const name = (el: Element) =>
        [
          el.tagName.toLowerCase(),
          ...[...el.classList].filter((c) => !/^(ion-|md$|ios$|hydrated$)/.test(c)),
        ].join('.');
      /** Whether `line` starts before `edge` and ends after it, in one axis. */
      const across = (from: number, to: number, edge: number) => from < edge - 1 && to > edge + 1;
      const found = new Set<string>();
      for (const scope of scopes) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const parent = node.parentElement;
          if (!text || !parent || !parent.checkVisibility({ visibilityProperty: true })) continue;
          // Said by screen readers, not shown: the app's one class for such text, with no role.
          if (parent.closest('.visually-hidden')) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          const what = `${name(parent)} "${text.slice(0, 40)}"`;
          let sideways = false;
          for (let box: Element | null = parent; box && box !== scope; box = box.parentElement) {
            if (/auto|scroll/.test(getComputedStyle(box).overflowX)) sideways = true;
          }
          const overEdge = (l: DOMRect) =>
            across(l.left, l.right, 0) || across(l.left, l.right, phoneWidth);
          if (!sideways && lines.some(overEdge)) found.add(`${what} runs over the phone's edge`);
          // Up to the screen's scroller (Ionic's element, told by its tag): what its scrolling
          // hides is not cut.
          for (
            let box: Element | null = parent;
            box && box !== scope && box.tagName !== 'ION-CONTENT';
            box = box.parentElement
          ) {
            const style = getComputedStyle(box);
            const clipsX = !/visible|auto|scroll/.test(style.overflowX);
            const clipsY = style.overflowY !== 'visible';
            const ellipsis = style.textOverflow === 'ellipsis';
            if (!clipsX && !clipsY && !ellipsis) continue;
            const outer = box.getBoundingClientRect();
            const left = outer.left + box.clientLeft;
            const top = outer.top + box.clientTop;
            const right = left + box.clientWidth;
            const bottom = top + box.clientHeight;
            const cut =
              (clipsX && lines.some((l) => across(l.left, l.right, left))) ||
              (clipsX && lines.some((l) => across(l.left, l.right, right))) ||
              (clipsY && lines.some((l) => across(l.top, l.bottom, top))) ||
              (clipsY && lines.some((l) => across(l.top, l.bottom, bottom))) ||
              (ellipsis && box.scrollWidth > box.clientWidth);
            if (cut) {
              found.add(`${what} is cut by ${name(box)}`);
              break;
            }
          }
        }
      }
      return [...found];
    });
  }

  /**
   * Waits until the page stands still: every animation has ended but the endless ones (a
   * spinner), so a screen that slides in is seen where it comes to rest.
   */
  async motionEnded(): Promise<void> {
    // Still over three looks in a row (the wait looks once a frame): a window's presentation
    // starts its animation a frame after its content is in the page, when one look would pass.
    await this.page.evaluate(() => Reflect.set(window, '__stillLooks', 0));
    await this.page.waitForFunction(() => {
      const still = document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        );
      const looks = still ? Number(Reflect.get(window, '__stillLooks')) + 1 : 0;
      Reflect.set(window, '__stillLooks', looks);
      return looks >= 3;
    });
  }

  /** Waits until `text` shows somewhere on the phone. */
  async sees(text: string | RegExp): Promise<void> {
    // Ionic keeps the screens left behind in the page, hidden.
    await this.page.getByText(text).filter({ visible: true }).first().waitFor();
  }

  /** How many times `text` shows now, without waiting. */
  count(text: string): Promise<number> {
    return this.page.getByText(text).count();
  }

  /** Types an address into the address bar of the running app (no reload). */
  async open(address: string): Promise<void> {
    await this.page.evaluate((hash) => {
      location.hash = hash;
    }, address);
  }

  address(): string {
    return this.page.url();
  }

  async waitForAddress(address: RegExp): Promise<void> {
    await this.page.waitForURL(address);
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.started();
  }

  /**
   * The screens on show. Ionic keeps the screens left behind in its outlet, hidden, and gives a
   * screen no role of its own: the outlet's shown pages are the only way to tell them.
   */
  private get shownPages(): Locator {
    return this.page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  }

  /** The screen on show: the last of the outlet's shown pages. */
  get shownScreen(): Locator {
    return this.shownPages.last();
  }

  /** Taps the screen's own "Back" (beside its actions), not the footer's. */
  async tapPageBack(): Promise<void> {
    await this.shownScreen.getByRole('button', { name: 'Back', exact: true }).click();
  }

  /** Taps the footer's "BACK" of the screen on show. */
  async tapFooterBack(): Promise<void> {
    await this.shownScreen.getByRole('button', { name: 'BACK', exact: true }).click();
  }

  /** Taps Share on the screen on show and Post in the emulated Facebook dialog. */
  async shareOnFacebook(): Promise<void> {
    await this.shownScreen.getByRole('button', { name: 'Share', exact: true }).click();
    await this.facebookDialog
      .contentFrame()
      .getByRole('button', { name: 'Post', exact: true })
      .click();
  }

  /** The emulated Facebook dialog, framed over the app. */
  private get facebookDialog(): Locator {
    return this.page.getByTitle('Facebook', { exact: true });
  }

  /** How many emulated Facebook dialogs are open now, without waiting. */
  facebookDialogs(): Promise<number> {
    return this.facebookDialog.count();
  }

  /** On a team's screen, taps the first player of the squad once the squad shows. */
  async tapFirstSquadPlayer(): Promise<void> {
    const squad = this.shownScreen.getByRole('list', { name: 'Players', exact: true });
    await squad.getByRole('button').first().click();
  }

  /** On the team builder, taps the name of the first player listed, opening his card. */
  async tapFirstBuilderRow(): Promise<void> {
    // A player's row is the item with his Add or Remove, which says his name as the row shows it.
    const pick = { name: /^(Add|Remove) / };
    const row = this.shownScreen
      .getByRole('listitem')
      .filter({ has: this.page.getByRole('button', pick) })
      .first();
    const said = (await row.getByRole('button', pick).getAttribute('aria-label')) ?? '';
    await row.getByText(said.replace(pick.name, ''), { exact: true }).click();
  }

  // The start: the splash over every start, and the welcome of a first start on home.

  /** The splash, by the maker's name that only it shows (the page's own copy of it too). */
  private get splash(): Locator {
    return this.page.getByText('HARWICK GAMES', { exact: true });
  }

  /** Waits until the app has mounted and its start's splash has gone; at once on other pages. */
  async started(): Promise<void> {
    // Mount points, by their ids: nothing shows of them under the splash. The sandbox's own pages
    // have no app to mount, nor a splash.
    if ((await this.page.locator('#app').count()) === 0) return;
    await this.page.locator('#frame-main').waitFor({ state: 'attached' });
    if (onFakeClockPages.has(this.page)) await this.page.clock.runFor(SPLASH_MS);
    await this.splash.waitFor({ state: 'detached' });
  }

  /** Waits until the splash covers the app. */
  async seesSplash(): Promise<void> {
    await this.splash.waitFor();
  }

  /** Waits until the splash has gone. */
  async splashGone(): Promise<void> {
    await this.splash.waitFor({ state: 'detached' });
  }

  /** On the welcome of a first start, taps Skip as a fan does; waits until home shows. */
  async skipOnboarding(): Promise<void> {
    await this.seesScreen('WELCOME');
    await this.page.getByRole('button', { name: 'Skip', exact: true }).click();
    await this.seesScreen('HOME');
  }

  // Home.

  /** A tile of home, named by its title: the tile to tap and the status line below it. */
  private tile(title: string): Locator {
    return this.page.getByRole('group', { name: title, exact: true }).filter({ visible: true });
  }

  /** The titles of home's tiles, top first, once they show. */
  async homeTiles(): Promise<string[]> {
    const tiles = this.shownScreen.getByRole('group');
    await tiles.first().waitFor();
    return tiles.evaluateAll((groups) => groups.map((g) => g.getAttribute('aria-label') ?? ''));
  }

  async tapTile(title: string): Promise<void> {
    await this.tile(title).getByRole('button').click();
  }

  /** The status line below the tile `name` ("schedule", "news"). */
  statusLine(name: string): Locator {
    // No role of its own (a link only while it leads to the live match): its tile's name marks it.
    return this.page.locator(`[data-tile="${name}"]`).filter({ visible: true });
  }

  /** Waits until the status line below the tile `name` reads `text`, and gives what it reads. */
  async seesStatusLine(name: string, text: string | RegExp): Promise<string> {
    // The line's own words, not how old they are, which it shows after them.
    const line = this.statusLine(name).getByText(text);
    await line.waitFor();
    return ((await line.textContent()) ?? '').trim();
  }

  tapLogo(): Promise<void> {
    return this.page.getByRole('button', { name: 'Home' }).click();
  }

  /** The bar's logo as laid out now, and whether its picture has arrived. */
  async logo(): Promise<Box & { arrived: boolean }> {
    const logo = this.page.getByRole('img', { name: 'Brevo Cricket Grandel' });
    // Attached, not visible: a picture without its size has no box until it arrives.
    await logo.waitFor({ state: 'attached' });
    const arrived = await logo.evaluate((img: HTMLImageElement) => img.complete);
    return { ...(await boxOf(logo)), arrived };
  }

  async openMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Menu' }).click();
    // Open once it has finished sliding in: Ionic ignores a close while the menu still moves.
    await eventually(
      () => this.menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()),
      (open) => open,
    );
  }

  /** The titles of the side menu's entries, top first. */
  async menuEntries(): Promise<string[]> {
    const texts = await this.menu.getByRole('listitem', { includeHidden: true }).allTextContents();
    return texts.map((text) => text.trim());
  }

  /** The side menu's heading, as laid out on the phone; waits until it shows. */
  async menuHeading(): Promise<void> {
    await this.menu.getByText('MENU', { exact: true }).waitFor();
  }

  /** Where the menu's entries sit on the screen. */
  async menuBox(): Promise<{ x: number; width: number }> {
    const box = await this.menuList.boundingBox();
    if (!box) throw new Error('The side menu is not laid out');
    return box;
  }

  async tapMenuEntry(title: string): Promise<void> {
    await this.menu.getByRole('button', { name: title, exact: true }).click();
  }

  async menuClosed(): Promise<void> {
    await this.menuList.waitFor({ state: 'hidden' });
  }

  private get menuList(): Locator {
    return this.menu.getByRole('list', { includeHidden: true });
  }

  /** The phone's back button, as the shell delivers it. */
  async pressBack(): Promise<void> {
    await this.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  }

  /** Ionic starts listening for the back button shortly after start; waits until it does. */
  async backButtonReady(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        let heard = false;
        const probe = (event: Event) => {
          heard = true;
          // Taken at a rank above everything, so that the probe changes nothing.
          (event as CustomEvent).detail.register(10_000, () => undefined);
        };
        document.addEventListener('ionBackButton', probe);
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', probe);
        return heard;
      },
      undefined,
      { polling: 100 },
    );
  }

  // Popups.

  /** The popup titled `title`, from the moment it is put on the page until it is taken off. */
  private popup(title: string): Locator {
    return this.page.getByRole('alertdialog', { name: title, includeHidden: true });
  }

  /** Waits until a popup titled `title` shows. */
  async seesPopup(title: string): Promise<void> {
    await this.popup(title).getByRole('heading', { name: title }).waitFor();
  }

  /** Taps OK on the popup titled `title`; waits until it has gone. */
  async dismissPopup(title: string): Promise<void> {
    await this.popup(title).getByRole('button', { name: 'OK' }).click();
    await this.popup(title).waitFor({ state: 'detached' });
  }

  // The login window.

  private get loginWindow(): Locator {
    // Ionic gives the dialog's role and name to a wrapper in the modal's shadow root, and a
    // locator does not follow it into the content slotted there: the window is the modal holding
    // the dialog (hidden from readers while it slides in). The frame and the onboarding screen
    // each have one; only the shown one counts.
    const dialog = this.page.getByRole('dialog', {
      name: 'LOGIN',
      exact: true,
      includeHidden: true,
    });
    return this.page.locator('ion-modal').filter({ has: dialog }).filter({ visible: true });
  }

  private get loginTitle(): Locator {
    return this.loginWindow
      .getByRole('banner', { includeHidden: true })
      .getByText('LOGIN', { exact: true });
  }

  /** Whether the login window shows now, without waiting. */
  loginWindowShown(): Promise<boolean> {
    return this.loginTitle.isVisible();
  }

  async seesLoginWindow(): Promise<void> {
    await this.loginTitle.waitFor();
  }

  async closeLoginWindow(): Promise<void> {
    await this.loginWindow.getByRole('button', { name: 'Close' }).click();
    await this.loginWindow.waitFor({ state: 'hidden' });
  }

  /** Waits until the login window has gone, as after a login. */
  async loginWindowClosed(): Promise<void> {
    await this.loginTitle.waitFor({ state: 'hidden' });
  }

  /** Types `text` into the login window's field labelled `label` ("Username *"). */
  async typeInLoginField(label: string, text: string): Promise<void> {
    await this.loginWindow.getByLabel(label, { exact: true }).fill(text);
  }

  /** What the login window's field labelled `label` holds now. */
  loginFieldValue(label: string): Promise<string> {
    return this.loginWindow.getByLabel(label, { exact: true }).inputValue();
  }

  /** Brings up the form with `button` ("LOGIN" or "SIGN UP NOW"), through its link when needed. */
  async loginForm(button: 'LOGIN' | 'SIGN UP NOW', link: 'log in' | 'sign up now'): Promise<void> {
    const submit = this.loginWindow.getByRole('button', { name: button, exact: true });
    if (!(await submit.isVisible())) {
      await this.loginWindow.getByRole('button', { name: link, exact: true }).click();
    }
    await submit.waitFor();
  }

  /** Fills in the sign-up form and taps SIGN UP NOW. */
  async signUp(form: {
    username: string;
    password: string;
    displayName: string;
    email: string;
  }): Promise<void> {
    await this.loginForm('SIGN UP NOW', 'sign up now');
    await this.typeInLoginField('Username *', form.username);
    await this.typeInLoginField('Password *', form.password);
    await this.typeInLoginField('Display Name *', form.displayName);
    await this.typeInLoginField('Email Address *', form.email);
    await this.loginWindow.getByRole('button', { name: 'SIGN UP NOW', exact: true }).click();
  }

  /** Taps the menu entry `entry` that needs an account; waits for the login window it opens. */
  async gateToLogin(entry: string): Promise<void> {
    await this.openMenu();
    await this.tapMenuEntry(entry);
    await this.menuClosed();
    await this.seesLoginWindow();
  }

  /** Signs up through the login window of the menu entry `entry`; waits until the window has gone. */
  async signUpThrough(entry: string, form: Parameters<Fan['signUp']>[0]): Promise<void> {
    await this.gateToLogin(entry);
    await this.signUp(form);
    await this.loginWindowClosed();
  }

  /** Fills in the login form and taps LOGIN. */
  async logIn(username: string, password: string): Promise<void> {
    await this.loginForm('LOGIN', 'log in');
    await this.typeInLoginField('Username *', username);
    await this.typeInLoginField('Password *', password);
    await this.loginWindow.getByRole('button', { name: 'LOGIN', exact: true }).click();
  }

  /** Taps the Facebook block's Login; `connectAs` picks a test user in the emulated dialog. */
  async connectFacebook(connectAs?: string): Promise<void> {
    await this.loginWindow.getByRole('button', { name: 'Login', exact: true }).click();
    if (connectAs === undefined) return;
    // The dialog's card of a test user is a form around his name and its Connect, without a name.
    await this.facebookDialog
      .contentFrame()
      .locator('form', { hasText: connectAs })
      .getByRole('button', { name: 'Connect' })
      .click();
  }

  /** Waits until one of the login window's error lines reads `text`. */
  async seesLoginError(text: string): Promise<void> {
    await this.loginWindow
      .getByRole('alert')
      .filter({ hasText: exactly(text) })
      .waitFor();
  }

  /** Taps SIGN OUT in the side menu; the popup that asks comes next. */
  async tapSignOut(): Promise<void> {
    await this.openMenu();
    await this.tapMenuEntry('SIGN OUT');
    await this.menuClosed();
  }

  // The schedule.

  /**
   * The matches of the day shown, each named by its sides ("AUS vs ENG"). As Ionic's pages, a
   * schedule left behind keeps its own, hidden.
   */
  private get matches(): Locator {
    return this.page.getByRole('group', { name: / vs /, includeHidden: true });
  }

  /** The match between `home` and `away` on the day shown. */
  scheduledMatch(home: string, away: string): Locator {
    return this.page.getByRole('group', {
      name: `${home} vs ${away}`,
      exact: true,
      includeHidden: true,
    });
  }

  private alertSwitchOf(home: string, away: string): Locator {
    return this.scheduledMatch(home, away).getByRole('button', ALERT_SWITCH);
  }

  /** Turns the days until the match between `home` and `away` shows; gives its place. */
  async findMatchDay(home: string, away: string): Promise<Locator> {
    const match = this.scheduledMatch(home, away);
    await this.matches.first().waitFor();
    for (let day = 0; day < 3 && !(await match.count()); day += 1) {
      await this.page.getByRole('button', { name: 'Next day' }).click();
    }
    await match.waitFor();
    return match;
  }

  /** What the alert switch of the match shows: "Alert ON" or "Alert OFF". */
  async alertOf(home: string, away: string): Promise<string> {
    const text = await this.alertSwitchOf(home, away).textContent();
    return (text ?? '').trim();
  }

  /** Finds the match's day and flips its alert switch; waits until the switch shows the change. */
  async switchAlert(home: string, away: string): Promise<void> {
    const match = await this.findMatchDay(home, away);
    const before = await this.alertOf(home, away);
    await match.getByRole('button', ALERT_SWITCH).click();
    await eventually(
      () => this.alertOf(home, away),
      (now) => now !== before,
    );
  }

  /** Finds the match's day and taps its alert switch, without waiting for any change. */
  async tapAlert(home: string, away: string): Promise<void> {
    const match = await this.findMatchDay(home, away);
    await match.getByRole('button', ALERT_SWITCH).click();
  }

  /** Waits until the alert switch of the match shows `shown` ("Alert ON" or "Alert OFF"). */
  async seesAlert(home: string, away: string, shown: string): Promise<void> {
    await this.findMatchDay(home, away);
    await eventually(
      () => this.alertOf(home, away),
      (now) => now === shown,
    );
  }

  /**
   * Taps the alert switch of the match, on the day shown, as a finger lands: it returns as soon as
   * the page has the tap, without the checks and waits of a locator's click around it.
   */
  async tapAlertBare(home: string, away: string): Promise<void> {
    const box = await this.alertSwitchOf(home, away).boundingBox();
    if (!box) throw new Error(`The alert switch of ${home} v ${away} is not laid out`);
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Waits until the schedule lists its matches and no alert switch is pending. */
  async alertsSettled(): Promise<void> {
    await this.matches.first().waitFor();
    // Roles have no busy state to pick by: a pending switch says so in its own attribute.
    const pending = this.page
      .getByRole('button', ALERT_SWITCH)
      .and(this.page.locator('[aria-busy="true"]'));
    await pending.first().waitFor({ state: 'detached' });
  }

  /** The match reminders the browser holds for the app, as its notifications adapter keeps them. */
  scheduledReminders(): Promise<Array<{ id: string; title: string; text: string; at: number }>> {
    return this.page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]'),
      REMINDERS_KEY,
    );
  }

  /**
   * Closes the page (no unload handlers run) and opens the app again at the same address in a new
   * page of the same browser, so with the same storage; `beforeOpen` prepares the new page.
   */
  async closeAndReopen(beforeOpen?: (page: Page) => Promise<void>): Promise<Fan> {
    const address = this.page.url();
    await this.page.close();
    const page = await this.context.newPage();
    await beforeOpen?.(page);
    const fan = new Fan(this.context, page);
    await page.goto(address);
    await fan.started();
    return fan;
  }

  /** Taps the match row of `team`'s match on the day shown. */
  async openMatch(team: string): Promise<void> {
    await this.matches.getByRole('button', { name: team, includeHidden: true }).click();
  }

  // The news.

  /**
   * The news list's items, each an article with its Share (the article screen's own has none);
   * a list left behind keeps its own, hidden.
   */
  private get newsItems(): Locator {
    const hiddenToo = { includeHidden: true } as const;
    const share = this.page.getByRole('button', { name: /Share/, ...hiddenToo });
    return this.page.getByRole('article', hiddenToo).filter({ has: share });
  }

  /** A news item of the list: 0 is the head item. */
  newsItem(index: number): Locator {
    return this.newsItems.nth(index);
  }

  async newsCount(): Promise<number> {
    return this.newsItems.count();
  }

  // How what an answer carries is laid out: boxes in page pixels.

  /** The phone's screen width. */
  screenWidth(): number {
    return this.page.viewportSize()?.width ?? PHONE.viewport.width;
  }

  /** The first match row of the day shown, once it shows: the row, its two flags, its alert switch. */
  async firstMatchLayout(): Promise<{ row: Box; flags: Box[]; alert: Box }> {
    const match = this.matches.first();
    await match.waitFor();
    // The flags say nothing a reader needs (the sides' names beside them do): they have no role.
    const flags = match.locator('.flag');
    return {
      row: await boxOf(match),
      flags: [await boxOf(flags.first()), await boxOf(flags.last())],
      alert: await boxOf(match.getByRole('button', ALERT_SWITCH)),
    };
  }

  /** The game feed's header, once both teams show: the header and the two team pictures. */
  async feedHeaderLayout(): Promise<{ header: Box; teams: Box[] }> {
    const header = this.feedHeader;
    // The sides are its picture buttons: each has a name, and no word of text.
    const sides = header.getByRole('button').filter({ hasNotText: /\S/ });
    await sides.nth(1).waitFor();
    return {
      header: await boxOf(header),
      teams: [await boxOf(sides.first()), await boxOf(sides.last())],
    };
  }

  /**
   * The game feed's header, measured whole: a header inside the screen is no landmark, and it
   * has no role of its own.
   */
  private get feedHeader(): Locator {
    return this.page.locator('header.masthead').filter({ visible: true });
  }

  /**
   * The game feed's rows: each line of commentary is an item with its heart, and an over is an
   * item too, holding its rows in a list of its own. A feed left behind keeps its own, hidden.
   */
  private get feedRowItems(): Locator {
    return this.page
      .getByRole('listitem', { includeHidden: true })
      .filter({ has: this.page.getByRole('button', HEART) })
      .filter({ hasNot: this.page.getByRole('list', { includeHidden: true }) });
  }

  /**
   * The game feed's rows once one shows: any inline style, whether the heart is on, the row's width
   * as laid out, whether its content runs past it, and whether the heart lies within it.
   */
  async feedRows(): Promise<
    Array<{
      style: string | null;
      liked: boolean;
      width: number;
      overflows: boolean;
      heartInside: boolean;
    }>
  > {
    const rows = this.feedRowItems;
    await rows.first().waitFor();
    // The rows first, then the hearts: a row revealed in between is simply not measured, while
    // every row taken already has its heart among those found after it.
    const rowElements = await rows.elementHandles();
    const hearts = await rows.getByRole('button', HEART).elementHandles();
    // Rows slide in: widths and positions relative to the row, which the slide moves as one.
    const measured = await this.page.evaluate(
      ([elements, hearts]) =>
        (elements as HTMLElement[]).map((row) => {
          const heart = hearts.find((h) => row.contains(h)) as Element | undefined;
          const outer = row.getBoundingClientRect();
          const inner = heart?.getBoundingClientRect();
          return {
            style: row.getAttribute('style'),
            liked: heart?.getAttribute('aria-pressed') === 'true',
            width: (row as HTMLElement).offsetWidth,
            overflows: row.scrollWidth > row.clientWidth,
            heartInside:
              !!inner && inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
          };
        }),
      [rowElements, hearts] as const,
    );
    await Promise.all([...rowElements, ...hearts].map((handle) => handle.dispose()));
    return measured;
  }

  // What a screen says when it could not load, and the pictures that did not arrive.

  private notice(text: string): Locator {
    return this.page
      .getByRole('status')
      .filter({ hasText: text })
      .filter({ visible: true })
      .first();
  }

  /** Waits until the notice `text` shows with its button to try again. */
  async seesNotice(text: string): Promise<void> {
    await this.notice(text).getByRole('button', { name: 'Try again' }).waitFor();
  }

  /** Taps "Try again" on the notice `text`. */
  async tapTryAgain(text: string): Promise<void> {
    await this.notice(text).getByRole('button', { name: 'Try again' }).click();
  }

  /** Waits until the notice `text` has gone. */
  async noNotice(text: string): Promise<void> {
    await this.notice(text).waitFor({ state: 'hidden' });
  }

  /** Pictures shown now: how many arrived, how many show the placeholder, how many are broken. */
  pictures(): Promise<{ shown: number; placeholders: number; broken: number }> {
    // Most pictures go without a text, so without a role, and the box left for one that did not
    // arrive is only a shape: only their markup tells them.
    return this.page.evaluate(() => {
      const visible = (el: Element) => (el as HTMLElement).offsetParent !== null;
      const images = [...document.querySelectorAll('img')].filter(visible);
      return {
        shown: images.filter((img) => img.complete && img.naturalWidth > 0).length,
        placeholders: [...document.querySelectorAll('.picture-placeholder')].filter(visible).length,
        broken: images.filter((img) => img.complete && img.naturalWidth === 0).length,
      };
    });
  }

  /** Every picture whose address contains `part` fails to arrive from now on. */
  async picturesFail(part: string): Promise<void> {
    await this.context.route(
      (url) => url.href.includes(part),
      (route) => route.abort(),
    );
  }

  // The game feed.

  /** Waits until the feed shows a row of commentary. */
  async seesCommentary(): Promise<void> {
    await this.feedRowItems.filter({ visible: true }).first().waitFor();
  }

  /** Waits until the feed's header names the fixture. */
  async seesFixtureName(name: string | RegExp): Promise<void> {
    await this.feedHeader.getByText(name).filter({ visible: true }).waitFor();
  }

  /** Lets `ms` of the page's fake clock pass at once. */
  async timePasses(ms: number): Promise<void> {
    await this.page.clock.runFor(ms);
  }

  /**
   * Stops the page's fake clock where it stands: from now on its time moves only as the journey
   * lets it pass, so what happens meanwhile happened at once.
   */
  async clockStops(): Promise<void> {
    // The clock runs on between reading it and stopping it: a little ahead, and again if it
    // got there first.
    for (let tries = 0; ; tries += 1) {
      const now = await this.page.evaluate(() => Date.now());
      try {
        await this.page.clock.pauseAt(now + 50);
        return;
      } catch (error) {
        if (tries >= 5 || !String(error).includes('past')) throw error;
      }
    }
  }

  // The match detail.

  /** Waits until the head to head shows a win bar of some width. */
  async seesHeadToHead(): Promise<void> {
    await this.page.getByText('HEAD TO HEAD', { exact: true }).filter({ visible: true }).waitFor();
    // The bar says its shares in words; its parts are only drawn, the win's first.
    const won = this.page
      .getByRole('img', { name: /^Win / })
      .filter({ visible: true })
      .locator('.won');
    await eventually(
      () => won.evaluate((el) => el.getBoundingClientRect().width),
      (width) => width > 0,
    );
  }

  // The article.

  /** Waits until the article shows its headline, and gives it. */
  async articleHeadline(): Promise<string> {
    // The article screen's own article: a news item of the list has its Share.
    const headline = this.page
      .getByRole('article')
      .filter({ hasNot: this.page.getByRole('button', { name: /Share/ }) })
      .getByRole('heading', { level: 2 })
      .filter({ visible: true });
    await headline.waitFor();
    return ((await headline.textContent()) ?? '').trim();
  }

  // The news list's end.

  /** Scrolls the news list to its end, where the next page is asked for. */
  async scrollToListEnd(): Promise<void> {
    await this.shownContent.evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms?: number): Promise<void> }).scrollToBottom(0),
    );
  }

  /** Scrolls the shown screen up by `pixels`, as a fan's finger does. */
  async scrollUp(pixels: number): Promise<void> {
    await this.shownContent.evaluate(
      (content, by) =>
        (
          content as HTMLElement & {
            scrollByPoint(x: number, y: number, ms: number): Promise<void>;
          }
        ).scrollByPoint(0, -by, 0),
      pixels,
    );
  }

  /** The shown screen's content, Ionic's scroller, which is the page's main part. */
  private get shownContent(): Locator {
    return this.page.getByRole('main').filter({ visible: true }).last();
  }

  // The screen's endless lists and refreshers, shown or not.

  async hasRefresher(): Promise<boolean> {
    // Pull-to-refresh is a gesture: nothing of it shows, nor has a role, until it is pulled.
    return (await this.page.locator('ion-refresher').count()) > 0;
  }

  // Requests the page makes, for what a screen asks of the services.

  /** Keeps every address the page asks for that contains `part`, from now on. */
  recordRequests(part: string): string[] {
    const seen: string[] = [];
    this.page.on('request', (request) => {
      if (request.url().includes(part)) seen.push(request.url());
    });
    return seen;
  }

  /**
   * Resolves once every request the page issued before it has reached the recorders: the page
   * lets its pending work run, then asks for a marker, and requests are reported in order.
   */
  async requestsCaughtUp(): Promise<void> {
    const marker = `caught-up=${Math.random().toString(36).slice(2)}`;
    const seen = this.page.waitForRequest((request) => request.url().includes(marker));
    await this.page.evaluate(async (query) => {
      // A message, not a timer: the page's clock may be under the test's control.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      // The page's own request, after all it issued, so no call of the client can stand in; one
      // that reads, and changes nothing. Read to its end: an answer nobody reads stays open in
      // the browser's network log.
      await (await fetch(new URL(`sandbox/api/analytics?${query}`, document.baseURI))).text();
    }, marker);
    await seen;
  }
}

/** Runs the page's CPU `rate` times slower, as on a low-end phone; it lasts through reloads. */
export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh phone (its own storage) with the app opened at `path`. */
export async function openApp(
  browser: Browser,
  baseURL: string,
  path = '',
  options: BrowserContextOptions & { beforeOpen?: (page: Page) => Promise<void> } = {},
): Promise<Fan> {
  const { beforeOpen, ...contextOptions } = options;
  // The app's service worker would answer from its caches what a journey routes or counts; the
  // journeys of offline starts and updates allow it.
  const context = await browser.newContext({
    ...PHONE,
    serviceWorkers: 'block',
    ...contextOptions,
  });
  context.setDefaultTimeout(PATIENCE_MS);
  context.setDefaultNavigationTimeout(PATIENCE_MS);
  const page = await context.newPage();
  await beforeOpen?.(page);
  const fan = new Fan(context, page);
  await page.goto(baseURL + path);
  return fan;
}

type OpenOptions = Parameters<typeof openApp>[3];

/**
 * A journey file's surroundings: its own sandbox (reset before each test) and one browser for its
 * tests. `open` gives a fresh phone with the app opened at `path`.
 */
export async function journeySetup() {
  const world = await startWorld();
  const { baseURL, client: sandbox } = world;
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await world.close();
  });
  beforeEach(() => sandbox.reset());
  // Every screen works under the app's content policy: nothing it refused is left unnoticed.
  afterEach(() => {
    const refused = [...fansOfTest].flatMap((fan) => fan.policyViolations);
    fansOfTest.clear();
    expect(refused, 'refused by the content policy').toEqual([]);
  });
  return {
    baseURL,
    sandbox,
    /** A start that has passed its splash. */
    async open(path = '', options: OpenOptions = {}) {
      if (!browser) throw new Error('the browser opens before the first test');
      const fan = await openApp(browser, baseURL, path, options);
      await fan.started();
      return fan;
    },
    /** A start as the fan sees it, the splash still over the app. */
    openAtSplash(path = '', options: OpenOptions = {}) {
      if (!browser) throw new Error('the browser opens before the first test');
      return openApp(browser, baseURL, path, options);
    },
  };
}

export { JSON_TYPE } from './sandboxClient';

/**
 * What the user service answers a login of `username` with a password it does not take: the
 * message the login window is to show.
 */
export async function loginRefusal(sandbox: SandboxClient, username: string): Promise<string> {
  const query = new URLSearchParams({
    action: 'get_user',
    source: 'x',
    platform: 'korvan',
    user_id: username,
    token: 'wrong',
  });
  const answer = JSON.parse(await sandbox.text(`svc/user/v1/?${query}`)) as {
    error_code: number;
    error_message: string;
  };
  if (answer.error_code === 0) throw new Error(`the user service let "${username}" in`);
  return answer.error_message;
}

/** A box on the page, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`Not laid out: ${locator.toString()}`);
  return box;
}

/** Whether `inner` lies within `outer` from left to right. */
export const withinWidth = (inner: Box, outer: Pick<Box, 'x' | 'width'>): boolean =>
  inner.x >= outer.x - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5;

/**
 * Serves a backend service's answers changed by `change`, which gets the action asked for, the answer
 * the sandbox gave and the query: a backend that sends what it likes, stood in for. `service` is its
 * name under svc/ ("cricket", "cricket-cache", "news").
 */
export async function rewriteAnswers(
  page: Page,
  service: string,
  change: (action: string, answer: any, query: URLSearchParams) => unknown,
): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(`/svc/${service}/`),
    async (route) => {
      const response = await route.fetch();
      const query = new URL(route.request().url()).searchParams;
      const answer = change(query.get('action') ?? '', await response.json(), query);
      await route.fulfill({ response, json: answer });
    },
  );
}

/**
 * Open options that start the page on Playwright's fake clock (it runs on by itself, and a journey
 * can make time jump) and keep every address asked for that contains `part`, from the start.
 */
export function onFakeClock(part: string) {
  const seen: string[] = [];
  /** Every address the page asked for, from the start, and who waits for which. */
  const all: string[] = [];
  const waiting: Array<{ part: string; found: () => void }> = [];
  let first: Promise<unknown> | undefined;
  return {
    seen,
    beforeOpen: async (page: Page) => {
      await installClock(page);
      page.on('request', (request) => {
        const url = request.url();
        all.push(url);
        if (url.includes(part)) seen.push(url);
        for (const wait of waiting.filter((w) => url.includes(w.part))) wait.found();
      });
      first = page.waitForRequest((request) => request.url().includes(part));
    },
    /** Resolves once the first such request has gone out. */
    asked: () => first ?? Promise.reject(new Error('the page was not opened with these options')),
    /** Resolves once the page has asked for an address containing `other`, now or earlier. */
    askedFor: (other: string) =>
      all.some((url) => url.includes(other))
        ? Promise.resolve()
        : new Promise<void>((found, gaveUp) => {
            const timer = setTimeout(
              () => gaveUp(new Error(`The page never asked for ${other}`)),
              PATIENCE_MS,
            );
            waiting.push({
              part: other,
              found: () => {
                clearTimeout(timer);
                found();
              },
            });
          }),
  };
}

/**
 * Open options that keep what the page and every file it loads were served, by path ("/" for the
 * page itself), so that their headers can be read as the browser received them.
 */
export function servedFiles() {
  const byPath = new Map<string, Response>();
  return {
    beforeOpen: async (page: Page) => {
      page.on('response', (response) => byPath.set(new URL(response.url()).pathname, response));
    },
    /** The headers `path` was served with, names in lower case, while the page is open. */
    headersOf: (path: string): Promise<Record<string, string>> => {
      const response = byPath.get(path);
      return response ? response.allHeaders() : Promise.reject(new Error(`${path} was not served`));
    },
  };
}

/** A request of the page as its network log shows it: where it went and whether it has ended. */
export interface LoggedRequest {
  method: string;
  url: string;
  /** Settles once the log reports the request finished or failed. */
  ended: Promise<void>;
}

/**
 * Open options that keep the page's network log from its first request: every request with the
 * promise of its end, as the browser reports it (finished, or failed).
 */
export function networkLog() {
  const requests: LoggedRequest[] = [];
  return {
    requests,
    beforeOpen: async (page: Page) => {
      const ends = new Map<Request, () => void>();
      page.on('request', (request) => {
        requests.push({
          method: request.method(),
          url: request.url(),
          ended: new Promise((resolve) => ends.set(request, resolve)),
        });
      });
      const end = (request: Request) => ends.get(request)?.();
      page.on('requestfinished', end);
      page.on('requestfailed', end);
    },
    /**
     * The requests logged so far that have not ended `ms` after the call. The wait is the measure
     * itself ("nothing is still open after so long" has no event of its own), and it ends early
     * once every request has ended.
     */
    async stillOpenAfter(ms: number): Promise<string[]> {
      const logged = [...requests];
      let timer: ReturnType<typeof setTimeout> | undefined;
      const bound = new Promise<'open'>((resolve) => {
        timer = setTimeout(() => resolve('open'), ms);
      });
      const outcomes = await Promise.all(
        logged.map((r) => Promise.race([r.ended.then(() => 'ended' as const), bound])),
      );
      clearTimeout(timer);
      return logged.filter((_, i) => outcomes[i] === 'open').map((r) => `${r.method} ${r.url}`);
    },
  };
}
