/**
 * Whether the focused control shows its focus, measured from screenshots the way WCAG's focus
 * appearance is: the same pixels with and without the focus, counted where they differ by 3:1 or
 * more, in a band along the control's edge (where a ring is drawn; a label that floats up inside a
 * field does not count). The band must hold at least a 2 px line all round the control.
 *
 *   const reading = await focusRing(page);
 *     { stop, ringPixels, needed } for the control that has the focus now; the focus is taken away
 *     for the second picture and given back, so the next Tab goes on from there.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { animationsFinished } from './harness.ts';

export interface RingReading {
  /** The focused control as "tag name". */
  stop: string;
  ringPixels: number;
  needed: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far from the control's edge, inside and out, a ring is looked for. */
const BAND = 6;

async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await animationsFinished(page);
}

/** What `page.emulateMedia` takes: a colour scheme, forced colours. */
export type Media = Parameters<Page['emulateMedia']>[0];

/** The focused control: its name, and its box on screen (also kept in the page for the blur). */
function findControl(): { stop: string; box: Box } | undefined {
  let element: Element | null = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return undefined;
  (window as unknown as { ringTarget: HTMLElement }).ringTarget = element;
  const root = element.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : element;
  // The control is what draws the ring: the focused element or the nearest of its ancestors
  // (a field around an input, an item around its select) whose own part has an outline.
  const outlined = (el: Element) =>
    [el, el.shadowRoot?.querySelector('[part~="native"]')].some(
      (part) => part && getComputedStyle(part).outlineStyle !== 'none',
    );
  let control: Element = host;
  for (let at: Element | null = element, i = 0; at && i < 5; i++) {
    if (outlined(at)) {
      control = at;
      break;
    }
    const up: Node | null = at.parentNode;
    at = up instanceof ShadowRoot ? up.host : up instanceof Element ? up : null;
  }
  const rect = control.getBoundingClientRect();
  const name = (
    element.getAttribute('aria-label') ??
    host.getAttribute('aria-label') ??
    host.getAttribute('label') ??
    host.textContent ??
    ''
  )
    .replace(/\s+/g, ' ')
    .trim();
  const box = {
    x: Math.max(0, rect.x),
    y: Math.max(0, rect.y),
    width: Math.min(innerWidth, rect.right) - Math.max(0, rect.x),
    height: Math.min(innerHeight, rect.bottom) - Math.max(0, rect.y),
  };
  return { stop: `${host.localName} ${name}`.trim(), box };
}

/** One reading per media given (the page's own when none), the focus taken away only once. */
export async function focusRing(page: Page, media: Media[] = [{}]): Promise<RingReading[]> {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  // The box in each media: a scheme may move things (the logo's plate in dark).
  const targets: { stop: string; box: Box; clip: Box }[] = [];
  for (const one of media) {
    await page.emulateMedia(one);
    await frames(page);
    const target = await page.evaluate(findControl);
    if (!target || target.box.width <= 0 || target.box.height <= 0) return [];
    const { box } = target;
    const x = Math.max(0, Math.floor(box.x - BAND));
    const y = Math.max(0, Math.floor(box.y - BAND));
    const clip = {
      x,
      y,
      width: Math.min(viewport.width, Math.ceil(box.x + box.width + BAND)) - x,
      height: Math.min(viewport.height, Math.ceil(box.y + box.height + BAND)) - y,
    };
    targets.push({ ...target, clip });
  }
  const shoot = async () => {
    const shots: Buffer[] = [];
    for (const [i, one] of media.entries()) {
      await page.emulateMedia(one);
      await frames(page);
      shots.push(
        await page.screenshot({ clip: targets[i].clip, scale: 'css', animations: 'disabled' }),
      );
    }
    return shots;
  };
  const focused = await shoot();
  await page.evaluate(() => (window as unknown as { ringTarget: HTMLElement }).ringTarget.blur());
  const unfocused = await shoot();
  await page.evaluate(() =>
    (window as unknown as { ringTarget: HTMLElement }).ringTarget.focus({ preventScroll: true }),
  );
  await frames(page);
  if (process.env['RING_DEBUG']) {
    const name = targets[0].stop.replace(/\W+/g, '-').slice(0, 40);
    focused.forEach((shot, i) => writeFileSync(`/tmp/ring-${name}-${i}-on.png`, shot));
    unfocused.forEach((shot, i) => writeFileSync(`/tmp/ring-${name}-${i}-off.png`, shot));
  }
  return Promise.all(
    targets.map(async ({ stop, box, clip }, i) => ({
      stop,
      ringPixels: await changedInBand(page, [focused[i], unfocused[i]], {
        x: box.x - clip.x,
        y: box.y - clip.y,
        width: box.width,
        height: box.height,
      }),
      needed: Math.round(2 * 2 * (box.width + box.height)),
    })),
  );
}

/** The pixels of the band that differ by 3:1 or more between the two pictures. */
async function changedInBand(page: Page, shots: Buffer[], inner: Box): Promise<number> {
  const [a, b] = await decoded(page, shots);
  let count = 0;
  for (let py = 0; py < a.height; py++) {
    for (let px = 0; px < a.width; px++) {
      const inside =
        px >= inner.x + BAND &&
        px < inner.x + inner.width - BAND &&
        py >= inner.y + BAND &&
        py < inner.y + inner.height - BAND;
      if (inside) continue;
      const i = py * a.width + px;
      if (contrast(luminance(a.rgb[i]), luminance(b.rgb[i])) >= 3) count++;
    }
  }
  return count;
}

/**
 * A control as drawn, in relative luminance: its most common colour (its fill), how many pixels
 * stand 3:1 or more from it, and the one farthest from it (its text).
 */
export async function drawnColours(
  page: Page,
  box: Box,
): Promise<{ dominant: number; standOut: number; farthest: number }> {
  const shot = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  const [{ rgb }] = await decoded(page, [shot]);
  const counts = new Map<number, number>();
  for (const colour of rgb) counts.set(colour, (counts.get(colour) ?? 0) + 1);
  const dominantColour = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const dominant = luminance(dominantColour);
  const lum = rgb.map(luminance);
  const standOut = lum.filter((l) => contrast(l, dominant) >= 3).length;
  const farthest = lum.reduce(
    (far, l) => (contrast(l, dominant) > contrast(far, dominant) ? l : far),
    dominant,
  );
  return { dominant, standOut, farthest };
}

interface Picture {
  width: number;
  height: number;
  /** Each pixel as 0xRRGGBB, row by row. */
  rgb: number[];
}

/** Screenshots as pixels, decoded by the page: Node has no PNG decoder here. */
function decoded(page: Page, shots: Buffer[]): Promise<Picture[]> {
  return page.evaluate(
    (pngs) =>
      Promise.all(
        pngs.map(async (png) => {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d', { willReadFrequently: true })!;
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(0, 0, image.width, image.height);
          const rgb: number[] = [];
          for (let i = 0; i < data.length; i += 4) {
            rgb.push((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
          }
          return { width: image.width, height: image.height, rgb };
        }),
      ),
    shots.map((shot) => shot.toString('base64')),
  );
}

/** The relative luminance of a 0xRRGGBB colour. */
function luminance(colour: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((colour >> 16) & 255) +
    0.7152 * channel((colour >> 8) & 255) +
    0.0722 * channel(colour & 255)
  );
}

/** The contrast of two relative luminances. */
export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * How much of a control's outline is drawn: along each of its four edges, the share of a strip
 * 8 px across the edge (4 out, 4 in, the corners left out) in which some pixel stands 3:1 or more
 * from the colour around the control. A filled button that shows only its text draws none.
 */
export async function edgeLines(page: Page, box: Box): Promise<number[]> {
  const pad = 4;
  const x = Math.max(0, Math.floor(box.x) - pad);
  const y = Math.max(0, Math.floor(box.y) - pad);
  const clip = {
    x,
    y,
    width: Math.ceil(box.x + box.width) + pad - x,
    height: Math.ceil(box.y + box.height) + pad - y,
  };
  const shot = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  const [{ width, height, rgb }] = await decoded(page, [shot]);
  // The control's edges in the picture, which is cut short where the control meets the screen's.
  const left = Math.round(box.x) - x;
  const top = Math.round(box.y) - y;
  const right = left + Math.round(box.width) - 1;
  const bottom = top + Math.round(box.height) - 1;
  const inside = (px: number, py: number) => px >= 0 && py >= 0 && px < width && py < height;
  // The colour around the control: its most common one in the picture's outer rows and columns.
  const counts = new Map<number, number>();
  const count = (px: number, py: number) => {
    const colour = rgb[py * width + px];
    counts.set(colour, (counts.get(colour) ?? 0) + 1);
  };
  for (let px = 0; px < width; px++) [0, height - 1].forEach((py) => count(px, py));
  for (let py = 0; py < height; py++) [0, width - 1].forEach((px) => count(px, py));
  const around = luminance([...counts.entries()].sort((p, q) => q[1] - p[1])[0][0]);
  const stands = (px: number, py: number) =>
    inside(px, py) && contrast(luminance(rgb[py * width + px]), around) >= 3;
  const corner = 6;
  const line = (from: number, to: number, at: (i: number, d: number) => [number, number]) => {
    let drawn = 0;
    for (let i = from + corner; i <= to - corner; i++) {
      let hit = false;
      for (let d = -pad; d < pad && !hit; d++) hit = stands(...at(i, d));
      if (hit) drawn++;
    }
    return drawn / Math.max(1, to - from - 2 * corner + 1);
  };
  return [
    line(left, right, (i, d) => [i, top + d]),
    line(left, right, (i, d) => [i, bottom - d]),
    line(top, bottom, (i, d) => [left + d, i]),
    line(top, bottom, (i, d) => [right - d, i]),
  ].map((share) => Math.round(share * 100) / 100);
}
