// Renders the SVG sources in pictures/ to the packaged PNGs they stand for:
// pictures/<folder>__<name>.svg becomes public/assets/images/<folder>/<name>.png, at the
// SVG's own width and height, on a transparent background, in Debian's Chromium.
//
//   node scripts/artwork/render-pictures.mjs            # every source
//   node scripts/artwork/render-pictures.mjs common__ic_clear.svg
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'pictures');
const images = join(here, '..', '..', 'public', 'assets', 'images');

const wanted = process.argv.slice(2);
const files = readdirSync(sources).filter((f) => f.endsWith('.svg') && (wanted.length === 0 || wanted.includes(f)));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const file of files) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${file}: the <svg> needs a width and a height in pixels`);
    const [folder, name] = file.replace(/\.svg$/, '').split('__');
    await page.setViewportSize({ width, height });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
    await page
      .locator('svg')
      .first()
      .screenshot({ path: join(images, folder, `${name}.png`), omitBackground: true });
    console.log(`${folder}/${name}.png ${width} x ${height}`);
  }
} finally {
  await browser.close();
}
