/**
 * Renders public/icons/icon.svg to the PNG sizes the web manifest and iOS ask for, and to the
 * Android shell's launcher icons (square, round, adaptive foreground) and splash screens.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tests/chromium.ts';

const root = join(import.meta.dirname ?? '.', '..');
const dir = join(root, 'public', 'icons');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const svg = readFileSync(join(dir, 'icon.svg'), 'utf8');
/** The icon's water colours, for what lies around the icon (adaptive background, splash). */
const WATER = 'linear-gradient(#c2ecf8 0%, #8ed4ee 30%, #4aaed8 62%, #1a7ab5 100%)';

const sized = (px: number) => svg.replace('<svg ', `<svg width="${px}" height="${px}" `);

async function render(page: Page, w: number, h: number, body: string, path: string) {
  await page.setViewportSize({ width: w, height: h });
  await page.setContent(
    `<html><body style="margin:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent">${body}</body></html>`,
  );
  await page.screenshot({ path, omitBackground: true });
}

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage();
for (const size of [180, 192, 512]) {
  await render(page, size, size, sized(size), join(dir, `icon-${size}.png`));
}

// Launcher icons per density (mdpi = 48 px); the adaptive foreground is 108 dp of which the
// launcher's mask shows at most the middle 72 dp, so the whole icon goes into that middle.
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
for (const [name, scale] of Object.entries(DENSITIES)) {
  const icon = 48 * scale;
  const mipmap = join(res, `mipmap-${name}`);
  await render(page, icon, icon, sized(icon), join(mipmap, 'ic_launcher.png'));
  await render(
    page,
    icon,
    icon,
    `<div style="width:${icon}px;height:${icon}px;border-radius:50%;overflow:hidden">${sized(icon)}</div>`,
    join(mipmap, 'ic_launcher_round.png'),
  );
  const fg = 108 * scale;
  const inner = 72 * scale;
  await render(
    page,
    fg,
    fg,
    `<div style="padding:${(fg - inner) / 2}px">${sized(inner)}</div>`,
    join(mipmap, 'ic_launcher_foreground.png'),
  );
}

// Splash screens: the water with the bubble in the middle, at the template's sizes.
const SPLASH: [string, number, number][] = [
  ['drawable', 480, 320],
  ...Object.entries({
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  }).flatMap(([name, [w, h]]): [string, number, number][] => [
    [`drawable-port-${name}`, w!, h!],
    [`drawable-land-${name}`, h!, w!],
  ]),
];
for (const [folder, w, h] of SPLASH) {
  const icon = Math.round(Math.min(w, h) * 0.4);
  await render(
    page,
    w,
    h,
    `<div style="width:${w}px;height:${h}px;background:${WATER};display:flex;align-items:center;justify-content:center"><div style="width:${icon}px;height:${icon}px;border-radius:22%;overflow:hidden;box-shadow:0 0 ${icon / 6}px rgba(255,255,255,0.6)">${sized(icon)}</div></div>`,
    join(res, folder, 'splash.png'),
  );
}
await browser.close();
console.log('icons written');
