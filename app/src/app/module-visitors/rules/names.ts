/*
 * Names as typed may hold characters that show nothing: a line of them is no guest, and the bidi
 * embeddings, overrides and isolates can make a name read as another on screen and on the pass.
 */

/** Embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to U+2069). */
const BIDI_OVERRIDES = /[\u202A-\u202E\u2066-\u2069]/g;
/** What draws nothing: white space, zero-width characters, joiners and every bidi control. */
const NOTHING =
  '\\s\\u00AD\\u034F\\u061C\\u115F\\u1160\\u180E\\u200B-\\u200F\\u202A-\\u202E\\u2060-\\u2069\\u3164\\uFEFF\\uFFA0';
const INVISIBLE = new RegExp(`^[${NOTHING}]*$`);
const INVISIBLE_ENDS = new RegExp(`^[${NOTHING}]+|[${NOTHING}]+$`, 'g');

export function withoutBidiOverrides(text: string): string {
  return text.replace(BIDI_OVERRIDES, '');
}

/** The text without what shows nothing at its start and end. */
export function trimInvisible(text: string): string {
  return text.replace(INVISIBLE_ENDS, '');
}

/** True for a text that shows nothing at all, an empty one included. */
export function showsNothing(text: string): boolean {
  return INVISIBLE.test(text);
}
