// Helpers for the browser tests. They drive the system's Chromium (never a downloaded one)
// through playwright-core, on a phone profile with touch.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { inject } from "vitest";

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

export async function launchBrowser(): Promise<Browser> {
  // Without these flags Chromium keeps trying to reach Google's services, which this sandbox
  // refuses. Playwright passes --no-sandbox on its own only when chromiumSandbox is false,
  // which we want only as root, where Chromium will not start sandboxed.
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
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
  });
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
  options: { path?: string; permissions?: string[] } = {},
): Promise<PhoneSession & { consoleErrors: string[] }> {
  const context = await browser.newContext({
    ...phone,
    locale: 'en-US',
    permissions: options.permissions ?? [],
  });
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
 * locators to the page on top.
 */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
