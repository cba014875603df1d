// Draws the app icons (PNG at the sizes Android and iOS ask for) from one SVG design
// with Chromium. Run by hand after changing the design: node scripts/icons.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { ensureChromium } from './chromium.mjs';

/** The tile design; `inset` shrinks it into the safe zone of a maskable icon. */
const design = (inset, rounded) => `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <rect width="64" height="64" rx="${rounded ? 14 : 0}" fill="#673ab7"/>
  <g transform="translate(${inset} ${inset}) scale(${(64 - 2 * inset) / 64})">
    <rect x="17" y="10" width="30" height="44" rx="6" fill="#fff"/>
    <rect x="21" y="14" width="22" height="36" rx="4" fill="none" stroke="#d1c4e9" stroke-width="2"/>
    <rect x="23" y="23" width="18" height="13" rx="1.5" fill="none" stroke="#c62828" stroke-width="3.5"/>
    <path d="M32 16v32" stroke="#c62828" stroke-width="3.5" stroke-linecap="round"/>
  </g>
</svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, svg: design(0, true) },
  { file: 'icon-512.png', size: 512, svg: design(0, true) },
  { file: 'maskable-512.png', size: 512, svg: design(8, false) },
  { file: 'apple-touch-icon-180.png', size: 180, svg: design(4, false) },
];

const browser = await chromium.launch({ executablePath: ensureChromium() });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{width:${size}px;height:${size}px;display:block}</style>${svg}`,
    );
    writeFileSync(`public/icons/${file}`, await page.screenshot({ omitBackground: true }));
    await page.close();
  }
  writeFileSync('public/favicon.svg', design(0, true).trim() + '\n');
} finally {
  await browser.close();
}
