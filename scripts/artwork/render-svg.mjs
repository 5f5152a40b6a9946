// Draws one SVG file to a PNG of the SVG's own width and height, on a transparent background.
//   node scripts/artwork/render-svg.mjs in.svg out.png
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const [input, output] = process.argv.slice(2);
if (!input || !output) throw new Error('usage: render-svg.mjs in.svg out.png');
const svg = readFileSync(input, 'utf8');
const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
if (!width || !height) throw new Error(`${input}: the <svg> needs a width and a height in pixels`);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.locator('svg').first().screenshot({ path: output, omitBackground: true });
} finally {
  await browser.close();
}
