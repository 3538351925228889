// The built app under its Content Security Policy, on a tour through every screen: no
// violation of the policy, and no request to any origin but the app's own. A new screen joins
// the tour as one more step in `tour` below.
import path from 'node:path';
import type { Page, Request } from 'playwright-core';
import { expect, it } from 'vitest';

import { Finger, candidateRow, fixtureInk, openPad } from './drawing_helpers';
import {
  goBack,
  openPage,
  pageStackChange,
  settled,
  typeAndExpand,
  wordCell,
} from './explorer_helpers';
import { addTranslatorFake } from './fakes/translator_fake';
import { serve } from './static_server';
import {
  baseUrl,
  browserForFile,
  drawerIsOpen,
  homePanel,
  openApp,
  openDrawer,
  phone,
  visiblePage,
  waitForHome,
  waitForServiceWorker,
} from './helpers';

/**
 * The tour and the two policy tests below share this browser but each open their own context, so
 * storage and service workers do not carry over between them.
 */
const browser = browserForFile();

/**
 * Steps run in array order on one page and build on each other: a step may rely on a word saved,
 * or a drawer left open, by an earlier one. Inserting or moving a step means checking where its
 * neighbours start and end.
 */
interface Step {
  /** The screen or action, as a failure names it. */
  screen: string;
  /** Goes there from where the step before left the app, and uses what it offers. */
  visit(page: Page): Promise<void>;
}

/** Every screen of the app, in an order a user could take. */
const tour: Step[] = [
  {
    screen: 'home screen',
    visit: async (page) => {
      await waitForHome(page);
      await page.getByPlaceholder('Enter Chinese Text').fill('我们在银行');
      // Waiting for the pinyin, not just the filled field, means the conversion has run before the
      // step ends, so its requests are recorded under this screen.
      await visiblePage(page).getByText('wǒmen').first().waitFor();
    },
  },
  {
    screen: 'drawer',
    visit: async (page) => {
      await openDrawer(page);
    },
  },
  {
    screen: 'layout chooser',
    visit: async (page) => {
      // The click is passed as a callback so that the helper can take note of the page stack
      // before the click changes it.
      await pageStackChange(page, () =>
        page.getByRole('button', { name: /Change Output Layout/ }).click(),
      );
      await visiblePage(page).getByText('Change Output Layout').waitFor();
      await goBack(page);
    },
  },
  {
    screen: 'saved words',
    visit: async (page) => {
      // The drawer stays open under the page it opened.
      if (!(await drawerIsOpen(page))) await openDrawer(page);
      await openPage(page, page.getByText('Saved Words', { exact: true }));
      await visiblePage(page).getByText('我的词汇').waitFor();
      await goBack(page);
    },
  },
  {
    screen: 'my readings',
    visit: async (page) => {
      if (!(await drawerIsOpen(page))) await openDrawer(page);
      await openPage(page, page.getByText('My readings', { exact: true }));
      await visiblePage(page).getByText('My readings').first().waitFor();
      await goBack(page);
    },
  },
  {
    screen: 'works offline',
    visit: async (page) => {
      if (!(await drawerIsOpen(page))) await openDrawer(page);
      await openPage(page, page.getByText('Works offline', { exact: true }));
      await visiblePage(page).getByRole('list', { name: 'Capabilities' }).waitFor();
      // The capability checks run after the list is shown. The step waits until none is left in
      // the state `checking`, so that what they load or violate is still counted for this screen.
      await page.waitForFunction(
        () => document.querySelectorAll('[data-state="checking"]').length === 0,
      );
      await goBack(page);
    },
  },
  {
    screen: 'sentence explorer and definition card',
    visit: async (page) => {
      // The steps before went back to a home screen with its drawer open. It has to be closed
      // before the input under it can be used; `?.` lets the step pass when there is no menu.
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await settled(page);
      await typeAndExpand(page, '我们在银行');
      await wordCell(page, '银行').click();
      await visiblePage(page).getByText(/bank/).first().waitFor();
      // The review step depends on this save: it expects exactly one new word.
      await visiblePage(page).getByRole('button', { name: 'Save word', exact: true }).click();
    },
  },
  {
    screen: 'translation tab',
    visit: async (page) => {
      await visiblePage(page).getByRole('tab', { name: 'Translation' }).click();
      await visiblePage(page).getByRole('tabpanel').getByText('[en]', { exact: false }).waitFor();
    },
  },
  {
    screen: 'word page',
    visit: async (page) => {
      // The step before left the Translation tab selected, so the Definition tab is chosen again
      // before the word page is opened from it.
      await visiblePage(page).getByRole('tab', { name: 'Definition' }).click();
      await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
      await settled(page);
    },
  },
  {
    screen: 'stroke order and writing quiz',
    visit: async (page) => {
      await openPage(page, visiblePage(page).getByRole('button', { name: 'Strokes', exact: true }));
      await visiblePage(page).getByRole('img', { name: 'Stroke order of 银' }).waitFor();
      await openPage(page, visiblePage(page).getByRole('button', { name: 'Write 银' }));
      await visiblePage(page).getByText('Stroke 1 of 11.').waitFor();
      // Four pages lie over the home screen by now: the explorer, the word page, the strokes page
      // and the writing quiz. Going back four times returns to the home screen, where the next
      // step looks for the drawer.
      for (let back = 0; back < 4; back++) await goBack(page);
    },
  },
  {
    screen: 'review (saved words counts, a card, its grades)',
    visit: async (page) => {
      if (!(await drawerIsOpen(page))) await openDrawer(page);
      await openPage(page, page.getByText('Saved Words', { exact: true }));
      // The one new word is 银行, saved in the explorer step and not yet reviewed. Another save
      // added to the tour would change this count.
      await visiblePage(page).getByText('0 due · 1 new').waitFor();
      await openPage(page, visiblePage(page).getByRole('button', { name: 'Review', exact: true }));
      await visiblePage(page).getByRole('button', { name: 'Start review' }).click();
      await visiblePage(page).getByRole('button', { name: 'Show answer' }).click();
      // Easy: a new card answered Good comes back within the sitting.
      await visiblePage(page)
        .getByRole('button', { name: /^Easy / })
        .click();
      // With a single card in the sitting, grading it Easy ends the review, and the status line
      // shows that the grade was taken.
      await visiblePage(page)
        .getByRole('status')
        .getByText(/^Done for now/)
        .waitFor();
      // The first step back leaves the review, the second the saved words. The drawer is then
      // closed because the next step opens the pad from the home screen.
      await goBack(page);
      await goBack(page);
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await settled(page);
    },
  },
  {
    screen: 'handwriting pad (model download, recogniser worker)',
    visit: async (page) => {
      await openPad(page);
      // Recorded strokes of 大 are replayed as touches, so the first candidate is known in advance.
      // The longer wait below leaves time for the model to download and the recogniser to start.
      await (await Finger.on(page)).draw(fixtureInk('大 clean').strokes);
      await candidateRow(page)
        .getByRole('button')
        .first()
        .filter({ hasText: '大' })
        .waitFor({ timeout: 10_000 });
      await pageStackChange(page, () =>
        visiblePage(page).getByRole('button', { name: 'Done', exact: true }).click(),
      );
    },
  },
  {
    screen: 'text from a picture (sheet, cropper, recogniser, result dialog)',
    visit: async (page) => {
      await page.getByRole('button', { name: 'Text from a picture' }).click();
      const sheet = page.locator('ion-modal.ocr-choice-sheet');
      await sheet.getByRole('button', { name: 'Gallery' }).waitFor();
      await settled(page); // the sheet's slide-in
      // As with a download, the listener must be in place before the click that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Gallery' }).click();
      // The path is resolved against the working directory, so the tests have to be started from
      // the root of the project.
      await (await chooser).setFiles(path.resolve('tests/fixtures/camera/three_lines.jpg'));
      await visiblePage(page).getByText('Cropper', { exact: true }).waitFor();
      await visiblePage(page).getByRole('button', { name: 'Done' }).click();
      const dialog = page.locator('ion-modal.process-image-dialog');
      // Continue appears only with the result dialog, after recognition; this is the slowest wait
      // of the tour and takes up to a minute of the test's two.
      await dialog.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 60_000 });
      await dialog.getByRole('button', { name: 'Continue' }).click();
      await settled(page);
    },
  },
  {
    screen: 'printables (entrance, flashcard options, PDF preview)',
    visit: async (page) => {
      await openPage(page, homePanel(page, '拼音').getByRole('button', { name: 'PDF' }));
      await openPage(page, visiblePage(page).getByText('Create Flashcards'));
      await visiblePage(page).getByRole('button', { name: 'Create', exact: true }).click();
      // A text layer containing 今天 shows that the PDF was both made and drawn in the preview,
      // which the mere opening of the page would not.
      await visiblePage(page)
        .locator('.textLayer', { hasText: '今天' })
        .first()
        .waitFor({ timeout: 30_000 });
      // Three pages were opened: the entrance, the flashcard options and the preview.
      for (let back = 0; back < 3; back++) await goBack(page);
    },
  },
  {
    screen: 'start with no network (service worker)',
    visit: async (page) => {
      // The worker must be ready before the network goes, or the reload would have nothing to
      // answer it. This step reloads the document, so it stands last: the steps before it rely on
      // the page state they hand on.
      await waitForServiceWorker(page);
      await page.context().setOffline(true);
      await page.reload();
      await waitForHome(page);
      await page.context().setOffline(false);
    },
  },
];

/** What leaves the device: data: and blob: URLs are read in the page itself. */
function leavesOrigin(request: Request, origin: string): boolean {
  // The origin of a data: URL is the string `null`, which never equals the app's origin. Without
  // the exception below, each inline image would be reported as foreign.
  const url = new URL(request.url());
  if (url.protocol === 'data:' || url.protocol === 'blob:') return false;
  return url.origin !== origin;
}

it(
  'runs every screen under its policy, with no violation and no request to another origin',
  { timeout: 120_000 },
  async () => {
    const origin = new URL(baseUrl()).origin;
    const foreign: string[] = [];
    // Shared by the request listener and the loop: the loop sets it before each visit, and the
    // listener reads it at the moment of a request. Requests made before the first step are
    // labelled `first load`.
    let current = 'first load';
    const { context, page, consoleErrors } = await openApp(browser.current, {
      init: async (context) => {
        await addTranslatorFake(context, { connectionType: 'wifi' });
        // Violations are events of the document; recorded from before the app's first script.
        await context.addInitScript(() => {
          // The array hangs on `window` so that the test can reach it from outside. The init
          // script runs again in each new document, so a reload starts with an empty array.
          const seen: string[] = [];
          (window as unknown as { __violations: string[] }).__violations = seen;
          document.addEventListener('securitypolicyviolation', (event) =>
            seen.push(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`),
          );
        });
        context.on('request', (request) => {
          if (leavesOrigin(request, origin)) foreign.push(`${current}: ${request.url()}`);
        });
      },
    });
    // Reads the list of the document now loaded; the fallback gives an empty list if that document
    // has none.
    const violations = async () =>
      page.evaluate(() => (window as unknown as { __violations?: string[] }).__violations ?? []);

    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // This source lets WebAssembly be compiled while `eval` stays refused.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The quotes are part of the search text. Without them `unsafe-eval` would be found inside
    // `'wasm-unsafe-eval'` and the check would fail on a correct policy.
    expect(policy).not.toContain("'unsafe-eval'");

    const problems: string[] = [];
    for (const step of tour) {
      current = step.screen;
      await step.visit(page);
      // Read and emptied after each step, so a violation is named with the screen that caused it
      // and not repeated for the screens that follow.
      for (const violation of await violations()) problems.push(`${step.screen}: ${violation}`);
      // The array is emptied in place because the event listener holds on to that same array.
      // Assigning a new one to `window` would leave later violations in the old one, unseen.
      await page.evaluate(() => {
        (window as unknown as { __violations?: string[] }).__violations?.splice(0);
      });
    }
    // The console is a second source: a violation inside a worker raises its event in the worker,
    // where the document's listener does not hear it.
    problems.push(...consoleErrors.filter((error) => /Content Security Policy/i.test(error)));
    // Compared only after the tour, so that one run lists the problems of all its screens and not
    // just the first.
    expect(problems).toEqual([]);
    expect(foreign).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  },
);

/** Starts a worker from `script` on the app's origin and says what `eval` did in it. */
async function evalInWorker(page: Page, script: string): Promise<string> {
  return page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        // A relative address is resolved against the page, which keeps the script on the app's
        // origin. A worker loaded from the network takes its policy from the headers of its own
        // script, not from the page's meta element.
        const worker = new Worker(url);
        worker.onmessage = (event) => resolve(String(event.data));
        worker.onerror = (event) => resolve(`failed to start: ${event.message}`);
      }),
    script,
  );
}

/**
 * The script posts one message: `eval ran` if the call went through, otherwise the name of the
 * error, which is `EvalError` when a policy refuses it. `(0, eval)` calls it indirectly, in the
 * global scope.
 */
const EVAL_PROBE = `let outcome;
try { (0, eval)('1 + 1'); outcome = 'eval ran'; } catch (error) { outcome = error.name; }
postMessage(outcome);`;

it('sends the policy with every response, so that workers run under it and no page can frame the app', async () => {
  // With service workers blocked, responses come from the server and its headers are what is
  // tested; a worker could also answer requests before the route below sees them.
  const context = await browser.current.newContext({ ...phone, serviceWorkers: 'block' });
  // The probe keeps the headers the server sends for that address; only its body is ours.
  await context.route('**/eval_probe.js', async (route) => {
    // The request really goes to the server, and its policy header is copied to the probe. The
    // content type is replaced because a browser refuses a worker script that is not served as
    // JavaScript.
    const served = await route.fetch();
    await route.fulfill({
      status: 200,
      headers: { ...served.headers(), 'content-type': 'text/javascript' },
      body: EVAL_PROBE,
    });
  });
  const page = await context.newPage();
  const response = await page.goto(baseUrl());
  // `frame-ancestors` has no effect in a meta element, so it must be found in the header. The `$`
  // also requires it to be the last directive.
  expect(response?.headers()['content-security-policy']).toMatch(
    /script-src 'self' 'wasm-unsafe-eval';.*frame-ancestors 'none'$/,
  );
  await waitForHome(page);
  expect(await evalInWorker(page, 'eval_probe.js')).toBe('EvalError');
  await context.close();
});

it('puts what the service worker serves from its cache under the policy, also from a host that sends none', async () => {
  // This host sends only a content type and a cache header, so a policy seen later cannot have
  // come from it.
  const host = await serve(path.resolve(process.env.E2E_DIST ?? 'dist'));
  const context = await browser.current.newContext({ ...phone });
  try {
    const page = await context.newPage();
    const first = await page.goto(host.url);
    expect(first?.headers()['content-security-policy']).toBeUndefined();
    await waitForHome(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    const offline = await page.reload();
    // Both facts are needed: the page came from the service worker, and it carried a policy that
    // the first load, checked above, did not have.
    expect(offline?.fromServiceWorker()).toBe(true);
    expect(offline?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
    await waitForHome(page);
  } finally {
    // The context goes first: closing the server waits for open connections to end, and the
    // browser may still hold some.
    await context.close();
    await host.close();
  }
});
