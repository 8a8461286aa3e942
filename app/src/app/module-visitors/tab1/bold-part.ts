/** A line with one bold part, kept one message so that a language can put that part anywhere. */
export interface BoldPart {
  before: string;
  bold: string;
  after: string;
}

/** What the message puts around its bold part; characters no text of the app holds. */
export const BOLD_START = '\u0001';
export const BOLD_END = '\u0002';

export function boldPart(text: string): BoldPart {
  const start = text.indexOf(BOLD_START);
  const end = text.indexOf(BOLD_END, start + 1);
  if (start < 0 || end < 0) {
    return { before: text, bold: '', after: '' };
  }
  return {
    before: text.slice(0, start),
    bold: text.slice(start + 1, end),
    after: text.slice(end + 1),
  };
}

/** "Unit A-101", the unit in bold. */
export function unitLine(unit: string): BoldPart {
  return boldPart($localize`Unit ${BOLD_START}:startBold:${unit}:unit:${BOLD_END}:endBold:`);
}

/** "Max active Guests allowed", the kind in bold. */
export function limitLine(kind: 'guest' | 'vendor'): BoldPart {
  return boldPart(
    kind === 'guest'
      ? $localize`Max active ${BOLD_START}:startBold:Guests${BOLD_END}:endBold: allowed`
      : $localize`Max active ${BOLD_START}:startBold:Vendors${BOLD_END}:endBold: allowed`,
  );
}
