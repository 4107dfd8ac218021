// Draws the web app's icons (public/icons/, committed) from the logo: the
// logo centred on the app bar's black, square, with room for a maskable crop.
// The smallest is the page's own icon: the browser decodes it on the page's
// main thread while the first screen comes up, so it is no bigger than a tab
// shows.
// Run again after the logo changes: npx tsx dev_tools/write_app_icons.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { projectRoot } from './firebase_emulator';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SIZES = [48, 192, 512];

const logo = readFileSync(join(projectRoot, 'public/assets/img/vazo-logo-500x.png')).toString('base64');
const browser = await chromium.launch({ executablePath: CHROMIUM });
try {
  for (const size of SIZES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    // The logo fills the inner 70 %, the safe zone of a maskable icon.
    await page.setContent(`<body style="margin:0;width:${size}px;height:${size}px;background:#000;display:flex;align-items:center;justify-content:center">
      <img src="data:image/png;base64,${logo}" style="width:70%;height:auto"></body>`);
    await page.screenshot({ path: join(projectRoot, `public/icons/icon-${size}.png`), omitBackground: false });
    await page.close();
  }
} finally {
  await browser.close();
}
