// Helpers for the browser tests. They drive the system's Chromium (never a downloaded one)
// through playwright-core, on a phone profile with touch.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';

export const artefactsDir = path.resolve('test-results');

/** The Chromium to drive: `CHROMIUM_PATH` if set, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points at nothing: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('No Chromium found: install Debian `chromium` or set CHROMIUM_PATH.');
}

/**
 * One browser for the whole test file: launched before its first test and closed after its
 * last. Each test still opens its own context (fresh storage) with `openApp`.
 */
export function browserForFile(): { readonly current: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get current(): Browser {
      if (!browser) throw new Error('The browser is launched before the first test.');
      return browser;
    },
  };
}

/** How the tests' Chromium is started: the system's own, headless, kept off Google's services. */
function launchOptions() {
  // Without these flags Chromium keeps trying to reach Google's services, which this sandbox
  // refuses. Playwright passes --no-sandbox on its own only when chromiumSandbox is false,
  // which we want only as root, where Chromium will not start sandboxed.
  const isRoot = process.getuid?.() === 0;
  return {
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * A browser with a profile on disk in `directory`, as a user's. The contexts of
 * {@link launchBrowser} are like private windows: their private file system lives in memory,
 * where every file operation is a round trip to the browser process, so storage timings
 * there say little about a phone.
 */
export async function launchWithProfile(
  directory: string,
  options: Omit<Parameters<typeof chromium.launchPersistentContext>[1], 'executablePath'> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(directory, { ...launchOptions(), ...options });
}

/** The phone the tests hold: Pixel 7 size, touch, device scale 2.625. */
export const phone = devices['Pixel 7'];

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
}

/**
 * A fresh browser context on the phone profile (its own storage: OPFS, service worker) with
 * one page open at the app. Console errors are collected so that a test can assert none.
 */
export async function openApp(
  browser: Browser,
  options: {
    path?: string;
    permissions?: string[];
    /** Runs before the app loads, e.g. to install fakes with `context.addInitScript`. */
    init?: (context: BrowserContext) => Promise<void>;
  } = {},
): Promise<PhoneSession & { consoleErrors: string[] }> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    permissions: options.permissions ?? [],
  });
  await options.init?.(context);
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(String(err)));
  await page.goto(new URL(options.path ?? '', baseUrl()).toString());
  return { context, page, consoleErrors };
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Keeps a screenshot under test-results/ for a person to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artefactsDir, { recursive: true });
  const file = path.join(artefactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Ionic keeps pages that are covered by another page in the DOM (hidden with
 * `ion-page-hidden`), so a plain getByText can match a page the user cannot see. Scope
 * locators to the page on top. Pages pushed on `ion-nav` are its direct children, in push
 * order; a page that draws its own `IonPage` nests a second `.ion-page` inside, which never
 * gets the hidden class, hence the child combinator.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** The input field of the home screen; it is there once the dictionary load has ended. */
export function homeInput(page: Page): Locator {
  return page.getByPlaceholder('Enter Chinese Text');
}

/**
 * Waits for the home screen (the root screen shows a progress indicator before it) with the
 * whole dictionary in: on a first visit it opens with the starter part, saying so in a line
 * that goes once the rest has arrived.
 */
export async function waitForHome(page: Page): Promise<void> {
  await homeInput(page).waitFor({ timeout: 30_000 });
  await page.locator('.app-dictionary-loading').waitFor({ state: 'detached', timeout: 30_000 });
}

/**
 * A panel of the home screen by its title ("汉字" or "拼音"). Both panels have a speaker and a
 * copy icon with the same names, so scope to the panel.
 */
export function homePanel(page: Page, title: '汉字' | '拼音'): Locator {
  return page.getByRole('region', { name: title });
}

/**
 * The converted text shown in the output panel (its hint "Converted Text" when there is none).
 * The text is one text node with line breaks, so compare whole texts with `innerText`. Found
 * by CSS, not by role: while the drawer is open, Ionic hides the page under it from the
 * accessibility tree (aria-hidden), and role locators no longer see it.
 */
export async function outputText(page: Page): Promise<string> {
  return page.locator('#home-main .app-pinyin-output').innerText();
}

/**
 * Waits until the home screen has no conversion under way: the output region is `aria-busy`
 * while a long text is converted in slices. After this, no earlier conversion can still show.
 */
export async function conversionSettled(page: Page): Promise<void> {
  await page.locator('#home-main section[aria-busy="false"]').waitFor({ state: 'attached' });
}

/**
 * A toast with exactly this text. `ion-toast` draws its message inside its shadow root, which
 * Playwright's text locators pierce; several toasts may be stacked while older ones fade out,
 * hence `.last()`.
 */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').getByText(text, { exact: true }).last();
}

/** Waits for the toast and lets it go, so that the next toast is not confused with it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor({ timeout: 5_000 });
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((t) => t.dismiss())),
  );
}

/**
 * Opens the home screen's drawer and waits for the end of its animation: `ion-menu` is in the
 * DOM all the time and only gets `show-menu` while open, and clicks on its rows during the
 * slide-in can miss.
 */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const menu = page.locator('ion-menu.show-menu');
  await menu.waitFor();
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
  return menu;
}

/** Whether the drawer is open (after its animation). */
export async function drawerIsOpen(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await document.querySelector('ion-menu')?.isOpen()) ?? false);
}

/**
 * Waits until a page transition of `ion-nav` has finished: during one, both pages are in view
 * and the leaving page still takes clicks.
 */
export async function settleNavigation(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    return pages.length === 1 && !document.querySelector('ion-nav > .ion-page.ion-page-invisible');
  });
}

/**
 * Waits until page transitions, overlays' entrances and exits (and any other animation that
 * ends) have ended: until then the page that is leaving still counts as visible and positions
 * are still moving. Spinners run for ever and do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** Waits until a service worker controls the page and has finished precaching. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/**
 * Checks the page as it is now with axe-core (WCAG 2.x A and AA rules) and fails with one line
 * per finding. Call it once a screen or state is on view and settled (after
 * `settleNavigation`, once a dialog has opened):
 *
 *   await openPage(page, visiblePage(page).getByRole('button', { name: 'Expand' }));
 *   await expectNoAxeViolations(page, 'sentence page');
 *
 * Every new screen and state gets a call like this, in its own test or in accessibility.test.ts.
 * axe is injected through the browser's debugging channel, which the app's Content Security
 * Policy does not govern; it checks the whole document, hidden Ionic pages being skipped as
 * hidden.
 */
export async function expectNoAxeViolations(page: Page, label: string): Promise<void> {
  // Colours measured in the middle of a fade (a page transition, a toast) are no colours the
  // user reads: let every finite animation end first.
  await settled(page);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) await page.evaluate(axeSource());
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      ),
    );
  });
  expect(findings, `axe findings on ${label}`).toEqual([]);
}

/** The parts of axe's API the check uses. */
interface AxeLike {
  run(
    context: Document,
    options: object,
  ): Promise<{
    violations: {
      id: string;
      impact?: string | null;
      help: string;
      nodes: { target: string[]; failureSummary?: string }[];
    }[];
  }>;
}

let axeScript: string | undefined;
function axeSource(): string {
  axeScript ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  return axeScript;
}

/**
 * Measures the icon controls on view (icon buttons, toolbar buttons, switches): each box must be
 * at least 48 x 48 CSS px, and no two may overlap. Call it like {@link expectNoAxeViolations}.
 */
export async function expectFingerSizedIconControls(page: Page, label: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const boxes = [
      ...document.querySelectorAll<HTMLElement>('.app-icon-button, ion-button, ion-toggle'),
    ]
      .filter((element) =>
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
      )
      .map((element) => ({
        name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.width > 0 && box.height > 0);
    const found: string[] = [];
    for (const { name, box } of boxes) {
      if (box.width < 47.5 || box.height < 47.5) {
        found.push(`${name}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 0.5 && down > 0.5) found.push(`${boxes[i].name} overlaps ${boxes[j].name}`);
      }
    }
    return { found, count: boxes.length };
  });
  expect(faults.found, `icon controls on ${label}`).toEqual([]);
  expect(faults.count, `icon controls on ${label}`).toBeGreaterThan(0);
}
