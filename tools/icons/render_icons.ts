// Renders the emblem (tools/icons/carp.svg) to every icon and splash image the app ships: the
// drawer emblem, favicon and install icons of the web app (a maskable one among them), the
// Android launcher icons (adaptive icon with a vector foreground, and the PNGs of older
// Android), the Android splash, and the iOS app icon and launch image.
// Run with `npx tsx tools/icons/render_icons.ts`; the outputs are committed. Opaque PNGs are
// reduced to a small palette (ImageMagick's `convert`), which the flat emblem loses nothing by.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../../tests/e2e/helpers';

const SAGE = '#95B19B';
const svg = readFileSync(path.resolve('tools/icons/carp.svg'), 'utf8');

/** The emblem without its rounded square: the pale disc and the carp. */
const inner = svg
  .slice(svg.indexOf('<circle'), svg.lastIndexOf('</svg>'))
  .replace(/<!--[\s\S]*?-->/g, '');

/**
 * The emblem's disc and carp on a full square of sage, shrunk by `scale` about the centre.
 * The carp's tail tips reach 213 of 512 units from the centre; a maskable icon keeps all that
 * matters within a circle of 40 % of its width (205 units), so 0.8 leaves the whole carp inside.
 */
function squareEmblem(scale: number, shape: 'square' | 'circle' | 'none'): string {
  const background =
    shape === 'square'
      ? `<rect width="512" height="512" fill="${SAGE}"/>`
      : shape === 'circle'
        ? `<circle cx="256" cy="256" r="256" fill="${SAGE}"/>`
        : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${background}<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${inner}</g></svg>`;
}

/** Splash: the emblem, `emblem` px wide, in the middle of a sage square `size` px wide. */
function splash(size: number, emblem: number): string {
  const offset = (size - emblem) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}"><rect width="${size}" height="${size}" fill="${SAGE}"/><g transform="translate(${offset} ${offset}) scale(${emblem / 512})">${inner}</g></svg>`;
}

type Output = { file: string; size: number; image: string; opaque?: boolean };

const androidRes = 'android/app/src/main/res';
const androidDensities: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

const outputs: Output[] = [
  { file: 'public/assets/icons/carp.png', size: 512, image: svg },
  { file: 'public/assets/icons/icon-192.png', size: 192, image: svg },
  { file: 'public/assets/icons/icon-512.png', size: 512, image: svg },
  {
    file: 'public/assets/icons/icon-maskable-512.png',
    size: 512,
    image: squareEmblem(0.8, 'square'),
    opaque: true,
  },
  { file: 'public/favicon.png', size: 64, image: svg },
  // Launcher icons of Android 7 (API 24–25), which has no adaptive icons.
  ...androidDensities.flatMap(([density, factor]) => [
    { file: `${androidRes}/mipmap-${density}/ic_launcher.png`, size: 48 * factor, image: svg },
    {
      file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
      size: 48 * factor,
      image: squareEmblem(0.9, 'circle'),
    },
  ]),
  // iOS rounds the corners itself and takes no transparency.
  {
    file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
    size: 1024,
    image: squareEmblem(0.92, 'square'),
    opaque: true,
  },
  // The launch image is drawn to fill the screen, so the emblem sits in its middle third.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`,
    size: 2732,
    image: splash(2732, 640),
    opaque: true,
  })),
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
});
for (const { file, size, image, opaque } of outputs) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${image.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, omitBackground: !opaque });
  await page.close();
  // Opaque images go to a small palette; transparent ones keep their soft edges as they are.
  if (opaque) {
    execFileSync('convert', [
      file,
      ...['-strip', '-background', SAGE, '-alpha', 'remove', '-alpha', 'off', '-dither', 'None'],
      ...['-colors', '255', '-define', 'png:compression-level=9', `PNG8:${file}`],
    ]);
  }
}
await browser.close();

writeFileSync(`${androidRes}/drawable/ic_launcher_foreground.xml`, vectorForeground());

/**
 * The adaptive icon's foreground as an Android vector drawable, made from the same emblem: a
 * full 108 dp layer (the launcher masks and moves it), the disc and carp shrunk so that the
 * tail stays within the 66 dp circle that every mask shows. The background layer is sage.
 */
function vectorForeground(): string {
  const scale = 0.68;
  const lines: string[] = [];
  const attribute = (element: string, name: string) =>
    element.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];
  let stroke: { color: string; width: string; cap: string } | undefined;
  for (const [element] of inner.matchAll(/<\/?[a-z]+[^>]*>/g)) {
    if (element.startsWith('</g')) {
      if (stroke) stroke = undefined;
      else lines.push('        </group>');
      continue;
    }
    if (element.startsWith('<g')) {
      const rotate = attribute(element, 'transform')?.match(
        /rotate\((-?[\d.]+) ([\d.]+) ([\d.]+)\)/,
      );
      if (rotate) {
        lines.push(
          `        <group android:rotation="${rotate[1]}" android:pivotX="${rotate[2]}" android:pivotY="${rotate[3]}">`,
        );
      } else {
        stroke = {
          color: attribute(element, 'stroke')!,
          width: attribute(element, 'stroke-width')!,
          cap: attribute(element, 'stroke-linecap') ?? 'butt',
        };
      }
      continue;
    }
    if (element.startsWith('<circle')) {
      const [cx, cy, r] = ['cx', 'cy', 'r'].map((name) => Number(attribute(element, name)));
      const d = `M${cx - r},${cy} a${r},${r} 0 1,0 ${2 * r},0 a${r},${r} 0 1,0 ${-2 * r},0 Z`;
      lines.push(
        `            <path android:fillColor="${attribute(element, 'fill')}" android:pathData="${d}"/>`,
      );
      continue;
    }
    if (element.startsWith('<path')) {
      const d = attribute(element, 'd');
      const fill = attribute(element, 'fill') ?? 'none';
      const itsStroke = attribute(element, 'stroke')
        ? {
            color: attribute(element, 'stroke')!,
            width: attribute(element, 'stroke-width')!,
            cap: attribute(element, 'stroke-linecap') ?? 'butt',
          }
        : fill === 'none'
          ? stroke
          : undefined;
      const paint =
        fill !== 'none'
          ? `android:fillColor="${fill}"`
          : `android:strokeColor="${itsStroke!.color}" android:strokeWidth="${itsStroke!.width}" android:strokeLineCap="${itsStroke!.cap}"`;
      lines.push(`            <path ${paint} android:pathData="${d}"/>`);
      continue;
    }
    throw new Error(`The emblem has an element the vector foreground cannot take: ${element}`);
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by tools/icons/render_icons.ts from tools/icons/carp.svg. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="108dp"
    android:height="108dp"
    android:viewportWidth="512"
    android:viewportHeight="512">
    <group android:scaleX="${scale}" android:scaleY="${scale}" android:pivotX="256" android:pivotY="256">
${lines.join('\n')}
    </group>
</vector>
`;
}
