/*
 * Draws an SVG file in Chromium and saves a screenshot of its svg element, keeping transparency;
 * width and height size the viewport.
 */
import { chromium } from 'playwright-core';
const [,, svg, out, w, h] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage({ viewport: { width: +w, height: +h } });
const fs = await import('node:fs');
await p.setContent(`<html><body style="margin:0;background:transparent">${fs.readFileSync(svg,'utf8')}</body></html>`);
await p.locator('svg').screenshot({ path: out, omitBackground: true });
await b.close();
