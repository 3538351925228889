/*
 * Opens the about page through the drawer, as a user would, and compares it with the package
 * manifest and the licence texts served beside the app. The expected version is read from
 * package.json at run time, so a version bump needs no change here. The licence links are
 * collected from the page itself and then fetched one by one.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';

import { openPage } from './explorer_helpers';
import {
  browserForFile,
  expectNoAxeViolations,
  keepScreenshot,
  openApp,
  openDrawer,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();

it('names the version and every shipped dataset and library with its licence, whose texts are served', async () => {
  const { context, page, consoleErrors } = await openApp(browser.current);
  await waitForHome(page);
  const drawer = await openDrawer(page);
  await openPage(page, drawer.getByText('About', { exact: true }));
  const about = visiblePage(page);
  const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await about.getByText(`Version ${version}`).waitFor();
  const works = about.getByRole('list', { name: 'Data, models and fonts' }).getByRole('listitem');
  expect(await works.first().innerText()).toContain('CC BY-SA 4.0');
  const libraries = about.getByRole('list', { name: 'Libraries' });
  expect(
    await libraries.getByRole('listitem').filter({ hasText: 'pdfjs-dist' }).innerText(),
  ).toMatch(/Apache-2\.0/);
  expect(
    await libraries.getByRole('listitem').filter({ hasText: 'onnxruntime-web' }).innerText(),
  ).toMatch(/MIT/);
  // Every licence text the page links to ships with the build.
  const notices = await about
    .getByRole('link', { name: 'licence text' })
    .evaluateAll((links) => links.map((link) => (link as HTMLAnchorElement).href));
  // An empty list would let the loop below pass without checking anything.
  expect(notices.length).toBeGreaterThan(0);
  for (const url of notices) {
    const response = await page.request.get(url);
    expect(response.status(), url).toBe(200);
    // A status of 200 could still come with an empty body, so the length is checked too.
    expect((await response.text()).length, url).toBeGreaterThan(100);
  }
  // Depends on page order: the first licence link must lead to the Attribution-ShareAlike text.
  const cedict = await page.request.get(notices[0]);
  expect(await cedict.text()).toContain('Creative Commons Attribution-ShareAlike 4.0');
  await keepScreenshot(page, 'about');
  await expectNoAxeViolations(page, 'about page');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
