/*
 * Checks the web app manifest that the running app links to by loading its images and not relying
 * on the declared sizes. The manifest is fetched from Node, while `measure` is sent into the page,
 * where it draws an image on a canvas and returns plain numbers to compare. Sizes are checked for
 * icons and screenshots alike, the edge and ring colours only for the one maskable icon.
 */
import { expect, it } from 'vitest';

import { baseUrl, browserForFile, openApp } from './helpers';

const browser = browserForFile();

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Each image of the manifest as the browser loads it: its size, and the colours of its edge and of a ring. */
function measure(src: string) {
  // Runs inside the page, so it may use only its argument and browser globals; nothing else from
  // this module exists there.
  return new Promise<{ width: number; height: number; corner: number[]; outside: number[][] }>(
    (resolve, reject) => {
      const image = new Image();
      image.onerror = () => reject(new Error(`${src} did not load`));
      image.onload = () => {
        const { naturalWidth: width, naturalHeight: height } = image;
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
        // Points just outside the circle of 40 % of the width that every mask keeps.
        const outside: number[][] = [];
        // 72 steps lie 5 degrees apart. For a width of 512, r is 209.92, so step 0 reads x = 466,
        // y = 256.
        for (let step = 0; step < 72; step++) {
          const angle = (step / 72) * 2 * Math.PI;
          const r = width * 0.41;
          outside.push(
            pixel(
              Math.round(width / 2 + r * Math.cos(angle)),
              Math.round(height / 2 + r * Math.sin(angle)),
            ),
          );
        }
        resolve({ width, height, corner: pixel(0, 0), outside });
      };
      image.src = src;
    },
  );
}

it('declares an id, icons, a full-bleed maskable icon with the whole emblem inside, and phone screenshots', async () => {
  const { page, context } = await openApp(browser.current);
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await fetch(new URL(manifestUrl!, baseUrl()))).json()) as {
    id: string;
    icons: ManifestImage[];
    screenshots: (ManifestImage & { form_factor: string })[];
  };
  expect(manifest.id).toBe('app.pinyin.study');
  expect(manifest.screenshots.length).toBeGreaterThan(0);

  for (const image of [...manifest.icons, ...manifest.screenshots]) {
    const measured = await page.evaluate(measure, new URL(image.src, baseUrl()).toString());
    expect(`${measured.width}x${measured.height}`, image.src).toBe(image.sizes);
  }
  const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable');
  expect(maskable).toHaveLength(1);
  const { corner, outside } = await page.evaluate(
    measure,
    new URL(maskable[0].src, baseUrl()).toString(),
  );
  // Red, green, blue and alpha, in getImageData's order. The final 255 demands an opaque corner,
  // so a transparent one fails.
  const sage = [0x95, 0xb1, 0x9b, 255];
  expect(corner).toEqual(sage);
  // Only background beyond the safe circle: a mask cuts nothing of the emblem.
  expect(outside.filter((pixel) => pixel.join() !== sage.join())).toEqual([]);
  await context.close();
});
