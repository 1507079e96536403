// npm run screenshots: builds the browser app, then photographs its main screens at a phone's size
// into docs/screenshots/ (see takeScreenshots.ts).
import { buildWeb, ensureAllPackages, ensureChromium, run } from './lib.mjs';

ensureAllPackages();
const chromium = ensureChromium();
buildWeb();
run('npx', ['tsx', 'scripts/takeScreenshots.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
