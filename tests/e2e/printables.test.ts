// The printables through their screens: entrance, word chooser, both option screens, the
// preview with pdf.js, and sharing the file.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { goBack, openPage, unnamedControls } from './explorer_helpers';
import {
  browserForFile,
  expectToast,
  homeInput,
  homePanel,
  keepScreenshot,
  openApp,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();

/** Records the files handed to the Web Share API, which headless Chromium lacks. */
async function recordShares(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[] }) => {
        for (const file of data.files)
          shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
}

async function openPrintables(text: string, init?: (context: BrowserContext) => Promise<void>) {
  const session = await openApp(browser.current, {
    init: async (context) => {
      await recordShares(context);
      await init?.(context);
    },
  });
  const { page } = session;
  await waitForHome(page);
  await homeInput(page).fill(text);
  await openPage(page, homePanel(page, '拼音').getByRole('button', { name: 'PDF' }));
  await visiblePage(page).getByText('Create Flashcards').waitFor();
  return session;
}

const button = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });
const checkbox = (page: Page, name: string) =>
  visiblePage(page).getByRole('checkbox', { name: new RegExp(`^${name}`) });

/** Waits for the preview under this title and for pdf.js to have drawn its text layer. */
async function waitForPreview(page: Page, title: string, text: string): Promise<void> {
  await visiblePage(page).locator('ion-title', { hasText: title }).waitFor({ timeout: 30_000 });
  await visiblePage(page)
    .locator('.textLayer', { hasText: text })
    .first()
    .waitFor({ timeout: 30_000 });
}

const pageCount = (page: Page) => visiblePage(page).locator('.pdfViewer .page').count();

describe('printables', () => {
  it('offers the PDF action only while there is input', async () => {
    const { page, context } = await openApp(browser.current);
    await waitForHome(page);
    const pdf = homePanel(page, '拼音').getByRole('button', { name: 'PDF' });
    expect(await pdf.count()).toBe(0);
    await homeInput(page).fill('你好');
    await pdf.waitFor();
    await homeInput(page).fill('');
    await pdf.waitFor({ state: 'detached' });
    await context.close();
  });

  it('makes flashcards, previews them and shares the file', async () => {
    const { page, context, consoleErrors } = await openPrintables('我们是学生，我们是学生。');
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'printables-entrance');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await visiblePage(page).getByText('Important Notice').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'printables-flashcards-options');

    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '我们');
    expect(await pageCount(page)).toBe(2);
    await keepScreenshot(page, 'printables-flashcards-preview');
    expect(await unnamedControls(page)).toEqual([]);

    await button(page, 'Share').click();
    await button(page, 'Share').click();
    const shared = await page.waitForFunction(() => {
      const files = (window as unknown as { __shared: unknown[] }).__shared;
      return files.length === 2 && files;
    });
    const files = (await shared.jsonValue()) as Array<{ name: string; type: string; size: number }>;
    expect(files[0]).toEqual(files[1]);
    expect(files[0].name).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3,6}\.pdf$/);
    expect(files[0].size).toBeGreaterThan(1000);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
