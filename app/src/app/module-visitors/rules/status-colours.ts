export type ColourScheme = 'light' | 'dark';

/**
 * The status colours, one table per colour scheme. Each keeps its hue, in a shade whose bar has
 * at least 3:1 against the row (white; #1E1E1E in dark) and whose badge text, white or black,
 * has at least 4.5:1: light blue and green are a shade darker in light (their usual shades give
 * 2.6:1 and 2.8:1 on white), deep purple lighter in dark (2.3:1 on the dark row).
 */
const STATUS_COLOURS: Readonly<Record<ColourScheme, Readonly<Record<string, string>>>> = {
  light: {
    Inactive: '#F44336',
    Permanent: '#388E3C',
    Future: '#673AB7',
    Custom: '#673AB7',
    Today: '#0288D1',
    Tomorrow: '#607D8B',
  },
  dark: {
    Inactive: '#F44336',
    Permanent: '#4CAF50',
    Future: '#9575CD',
    Custom: '#9575CD',
    Today: '#03A9F4',
    Tomorrow: '#607D8B',
  },
};

/** The colour of a status text, matched exactly; none for a text outside the table. */
export function statusColour(
  text: string | null | undefined,
  scheme: ColourScheme = 'light',
): string | undefined {
  const table = STATUS_COLOURS[scheme];
  return typeof text === 'string' && Object.hasOwn(table, text) ? table[text] : undefined;
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(hex: string): number {
  const value = parseInt(hex.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const channel = ((value >> shift) & 255) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White or black, whichever reads better on a status colour. White on most of the table's
 * colours stays below the 4.5:1 contrast that small text needs.
 */
export function textColourOn(hex: string): '#FFFFFF' | '#000000' {
  const light = luminance(hex);
  const onWhite = 1.05 / (light + 0.05);
  const onBlack = (light + 0.05) / 0.05;
  return onWhite >= onBlack ? '#FFFFFF' : '#000000';
}
