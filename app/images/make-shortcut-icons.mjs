// Writes the home-screen shortcuts' icons (public/icons/shortcut-*.png, 96x96, as the web app
// manifest names them): Ionicons' own drawing, white on the app's theme colour. Chromium draws
// them, as the browser tests' and the benchmark's (e2e/src/chromium.ts); the files are committed.
//   node app/images/make-shortcut-icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/src/chromium.ts';

const SIZE = 96;
const THEME = '#3880ff';
const ICONS = {
  'shortcut-add-visitor': 'person-add-outline',
  'shortcut-add-guests': 'people-outline',
};

const svgOf = (name) =>
  readFileSync(
    fileURLToPath(new URL(`../../node_modules/ionicons/dist/svg/${name}.svg`, import.meta.url)),
    'utf8',
  );
const out = (name) => fileURLToPath(new URL(`../public/icons/${name}.png`, import.meta.url));

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  for (const [file, icon] of Object.entries(ICONS)) {
    // Ionicons stroke with currentColor; the drawing keeps a fifth of the square free all round.
    await page.setContent(`<!doctype html><style>
      html, body { margin: 0; background: transparent; }
      div { width: ${SIZE}px; height: ${SIZE}px; border-radius: 50%; background: ${THEME};
            color: #fff; display: grid; place-items: center; }
      svg { width: ${SIZE * 0.6}px; height: ${SIZE * 0.6}px; }
      svg * { stroke: currentColor; }
    </style><div>${svgOf(icon)}</div>`);
    await page.locator('div').screenshot({ path: out(file), omitBackground: true });
  }
} finally {
  await browser.close();
}
