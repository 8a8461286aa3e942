/*
 * Checks the three helpers that deal with characters drawing nothing: one detects a text made of
 * them alone, one removes bidi embeddings, overrides and isolates anywhere, and one trims
 * invisible characters from the ends only.
 */
import { showsNothing, trimInvisible, withoutBidiOverrides } from './names';

describe('names that show', () => {
  it.each<[string, string, boolean]>([
    ['empty', '', true],
    ['blanks and a tab', '  \t ', true],
    ['zero-width space and joiners', '\u200B\u200C\u200D', true],
    ['a byte order mark and word joiner', '\uFEFF\u2060', true],
    [
      'bidi marks, embeddings, overrides and isolates',
      '\u200E\u200F\u202A\u202E\u2066\u2069',
      true,
    ],
    ['a Hangul filler', '\u3164', true],
    ['a name', 'Ann', false],
    ['a name between zero-width spaces', '\u200BAnn\u200B', false],
    ['an Arabic name', 'ليلى', false],
  ])('%s: shows nothing = %s', (_case, text, nothing) => {
    expect(showsNothing(text)).toBe(nothing);
  });

  // The mark U+200F and the joiner U+200D lie outside the removed ranges, so they stay, though
  // both count as invisible for the other two helpers.
  it.each<[string, string, string]>([
    ['a right-to-left override', 'Ann\u202E eeL', 'Ann eeL'],
    ['an isolate pair', '\u2067Ann\u2069', 'Ann'],
    ['marks a right-to-left name needs are kept', 'ليلى\u200F', 'ليلى\u200F'],
    ['a joiner inside a name is kept', 'Zo\u200De', 'Zo\u200De'],
  ])('%s', (_case, typed, kept) => {
    expect(withoutBidiOverrides(typed)).toBe(kept);
  });

  // White space and zero-width characters share one class, so a mixed run at an end goes in one
  // match.
  it.each<[string, string]>([
    ['\u200B Ann Lee\u200D ', 'Ann Lee'],
    ['\uFEFFAnn', 'Ann'],
    ['Zo\u200De', 'Zo\u200De'],
    ['\u200B\u200C', ''],
  ])('%j trimmed of what shows nothing: %j', (typed, kept) => {
    expect(trimInvisible(typed)).toBe(kept);
  });
});
