/*
 * Checks the comparison of English and Spanish texts twice: on small tables made here, then on the
 * app's real texts, with the English extracted by `ng` and the Spanish read from its JSON file.
 * The small cases share one English table and pass their own set of words alike in both languages,
 * so they do not depend on the app's set.
 */
import { describe, expect, it } from 'vitest';
import { extractEnglish, readSpanish, translationProblems } from './translations.js';

describe('translationProblems', () => {
  const english = { a: 'Save', b: 'Hello {$INTERPOLATION}', c: 'PIN' };
  const same = new Set(['PIN']);

  it('finds nothing when every text has its Spanish', () => {
    const spanish = { a: 'Guardar', b: 'Hola {$INTERPOLATION}', c: 'PIN' };
    expect(translationProblems(english, spanish, same)).toEqual([]);
  });

  // Each row spoils one thing. 'Save ' shows that texts are compared trimmed, and
  // {$INTERPOLATION_1} that placeholders are compared by name, not just counted.
  it.each([
    ['a missing text', { b: 'Hola {$INTERPOLATION}', c: 'PIN' }, /^no Spanish for a: "Save"$/],
    [
      'a lost placeholder',
      { a: 'Guardar', b: 'Hola', c: 'PIN' },
      /^placeholders differ in b: "Hello \{\$INTERPOLATION\}" -> "Hola"$/,
    ],
    [
      'a renamed placeholder',
      { a: 'Guardar', b: 'Hola {$INTERPOLATION_1}', c: 'PIN' },
      /^placeholders differ in b/,
    ],
    [
      'English left in place',
      { a: 'Save ', b: 'Hola {$INTERPOLATION}', c: 'PIN' },
      /^Spanish equals English in a/,
    ],
    [
      'a text no longer in the code',
      { a: 'Guardar', b: 'Hola {$INTERPOLATION}', c: 'PIN', gone: 'Viejo' },
      /^Spanish for gone, no longer in the code: "Viejo"$/,
    ],
  ])('reports %s', (_case, spanish, problem) => {
    const problems = translationProblems(english, spanish as Record<string, string>, same);
    // The whole list is compared, so a second line about the same fault would fail too.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('checks the placeholders a message names itself, as $localize gives them', () => {
    expect(translationProblems({ d: '{$count} sent' }, { d: 'enviadas' }, same)).toEqual([
      'placeholders differ in d: "{$count} sent" -> "enviadas"',
    ]);
  });

  it('takes a text as the same in both only when it is listed', () => {
    const spanish = { a: 'Guardar', b: 'Hola {$INTERPOLATION}', c: 'PIN' };
    expect(translationProblems(english, spanish, new Set())).toEqual([
      'Spanish equals English in c: "PIN"',
    ]);
  });
});

describe("the app's Spanish texts", () => {
  // Extraction starts `ng` in a child process, hence the limit of two minutes.
  it('match the English texts of the code, one for one', () => {
    expect(translationProblems(extractEnglish(), readSpanish())).toEqual([]);
  }, 120_000);
});
