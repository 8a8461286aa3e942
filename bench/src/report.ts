/*
 * Formats summaries and the bundle figure as fixed-width text and leaves the printing to the
 * caller. formatLine lays out one measured field, with num choosing the decimals by unit, and
 * formatBundle builds the whole bundle section from its own row layout.
 */
import type { BundleFigure } from './bundle.ts';
import type { Summary } from './stats.ts';

export interface Line {
  label: string;
  summary: Summary | null;
  /**
   * Both 'n' and '' print a bare whole number; 'x' gets two decimals, 'MB' and 'KB' one.
   */
  unit: 'ms' | 'MB' | 'KB' | 'x' | '' | 'n';
}

function num(value: number, unit: Line['unit']): string {
  if (unit === 'ms' || unit === 'n' || unit === '') return Math.round(value).toString();
  if (unit === 'x') return value.toFixed(2);
  return value.toFixed(1);
}

/**
 * A median of 1234.4 ms prints as "1234 ms", followed by the range without units. A label over 44
 * characters is not cut and pushes the columns right.
 */
export function formatLine({ label, summary, unit }: Line): string {
  if (!summary) return `  ${label.padEnd(44)} (not measured)`;
  const u = unit === 'n' || unit === '' ? '' : ` ${unit}`;
  const med = `${num(summary.median, unit)}${u}`;
  return `  ${label.padEnd(44)} ${med.padStart(10)}   (${num(summary.min, unit)} - ${num(summary.max, unit)})`;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export function formatBundle(b: BundleFigure): string[] {
  const row = (label: string, t: { raw: number; gzip: number; brotli: number }) =>
    `  ${label.padEnd(22)} ${kB(t.raw).padStart(10)} raw ${kB(t.gzip).padStart(10)} gzip ${kB(t.brotli).padStart(10)} brotli`;
  const lines = [
    row('initial JS', b.initialJs.total),
    ...b.initialJs.files.map((f) => row(`  ${f.file}`, f)),
    row('initial CSS', b.initialCss.total),
    row('index.html (inline CSS)', b.indexHtml),
    row(`lazy JS (${b.lazyJs.count} chunks)`, b.lazyJs.total),
    ...b.lazyJs.files.slice(0, 5).map((f) => row(`  ${f.file}`, f)),
  ];
  const fs = b.firestore;
  // An empty inLazy as well means the client was found nowhere, which is worded apart from being
  // found in lazy files.
  lines.push(
    fs.inInitial.length === 0
      ? `  Firestore client in no initial file${fs.inLazy.length ? ` (lazy: ${fs.inLazy.join(', ')})` : ' (found in no file at all)'}`
      : `  Firestore client IN INITIAL FILES: ${fs.inInitial.join(', ')}`,
  );
  if (b.notPreloaded.length)
    lines.push(`  statically imported without a preload tag: ${b.notPreloaded.join(', ')}`);
  if (b.initialComposition) {
    const top = b.initialComposition.slice(0, 8).map((p) => `${p.name} ${kB(p.bytes)}`);
    lines.push(`  initial JS by package (minified, before compression): ${top.join(', ')}`);
  }
  return lines;
}
