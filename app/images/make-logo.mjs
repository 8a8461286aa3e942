// Writes the login screen's logo at the sizes it is shown: 240 CSS px wide at most, for 1x to 3x
// screens, as AVIF and WebP, and assets/imgs/brenvo-logo.png (2x) for browsers without either.
// The drawing itself is images/brenvo-logo.png (1280x400); the files written are committed.
// sharp is not a dependency of the app (a prebuilt binary from npm): run
//   npm install --no-save sharp && node app/images/make-logo.mjs
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const source = fileURLToPath(new URL('brenvo-logo.png', import.meta.url));
const out = (name) => fileURLToPath(new URL(`../src/assets/imgs/${name}`, import.meta.url));

/** Shown width in CSS px (login.page.scss); the drawing is 1280x400. */
const SHOWN_WIDTH = 240;

for (const density of [1, 2, 3]) {
  const width = SHOWN_WIDTH * density;
  const resized = () => sharp(source).resize({ width });
  await resized()
    .avif({ quality: 60, effort: 9 })
    .toFile(out(`brenvo-logo-${width}.avif`));
  await resized()
    .webp({ quality: 85, effort: 6, alphaQuality: 90 })
    .toFile(out(`brenvo-logo-${width}.webp`));
}
await sharp(source)
  .resize({ width: SHOWN_WIDTH * 2 })
  .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
  .toFile(out('brenvo-logo.png'));
