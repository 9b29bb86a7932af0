// Renders the native projects' launcher icons, notification icon and splash images from the
// app's own logo art, at every size Android and iOS ask for. Deterministic, like
// render_assets.mjs, so re-running it on unchanged art leaves the committed files as they are.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, at, logoMark, pin, render, svg } from './render_assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

/** The splash's first frame: the light theme's screen background. */
export const SPLASH_BACKGROUND = '#F5F5F5';
/** The adaptive launcher icon's background layer. */
export const ICON_BACKGROUND = C.teal;

// The logo mark in a 512 box, scaled about the centre.
const mark = (scale, pinFill = C.orange, holeFill = C.teal) =>
  `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">${logoMark(pinFill, holeFill)}</g>`;

const squareIcon = (size) =>
  svg(
    size,
    size,
    at(0, 0, size / 512, `<rect width="512" height="512" fill="${C.teal}"/>${mark(0.9)}`),
  );
const roundIcon = (size) =>
  svg(
    size,
    size,
    at(0, 0, size / 512, `<circle cx="256" cy="256" r="256" fill="${C.teal}"/>${mark(0.8)}`),
  );
// Adaptive icons show the middle 66 of 108 units; the mark stays inside it.
const foreground = (size) => svg(size, size, at(0, 0, size / 512, mark(0.58)));
// Android draws the status-bar icon as a silhouette: white on transparent.
const statusIcon = (size) =>
  svg(size, size, at(size / 2, size * 0.92, size / 150, pin(C.white, undefined)));
// The splash: the logo at a third of the shorter side on the splash background.
const splash = (w, h) => {
  const s = Math.min(w, h) * 0.35;
  return svg(
    w,
    h,
    at(
      (w - s) / 2,
      (h - s) / 2,
      s / 512,
      `<rect width="512" height="512" rx="116" fill="${C.teal}"/>${logoMark(C.orange, C.teal)}`,
    ),
    SPLASH_BACKGROUND,
  );
};

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const androidSplash = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every native image: its path, its size and its art. */
export function nativeImages() {
  const out = [];
  const add = (file, w, h, art) => out.push({ file, width: w, height: h, art });
  for (const [name, d] of Object.entries(densities)) {
    const icon = 48 * d;
    add(`${androidRes}/mipmap-${name}/ic_launcher.png`, icon, icon, squareIcon(icon));
    add(`${androidRes}/mipmap-${name}/ic_launcher_round.png`, icon, icon, roundIcon(icon));
    const fg = 108 * d;
    add(`${androidRes}/mipmap-${name}/ic_launcher_foreground.png`, fg, fg, foreground(fg));
    const status = 24 * d;
    add(`${androidRes}/drawable-${name}/ic_stat_velmora.png`, status, status, statusIcon(status));
    const [w, h] = androidSplash[name];
    add(`${androidRes}/drawable-port-${name}/splash.png`, w, h, splash(w, h));
    add(`${androidRes}/drawable-land-${name}/splash.png`, h, w, splash(h, w));
  }
  add(`${androidRes}/drawable/splash.png`, 480, 320, splash(480, 320));
  add(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024, squareIcon(1024));
  for (const suffix of ['', '-1', '-2']) {
    add(
      `${iosAssets}/Splash.imageset/splash-2732x2732${suffix}.png`,
      2732,
      2732,
      splash(2732, 2732),
    );
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const images = nativeImages();
  for (const { file, art } of images) {
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, render(art, file));
  }
  console.log(`rendered ${images.length} native images`);
}
