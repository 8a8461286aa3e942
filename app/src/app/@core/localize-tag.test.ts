import { clearTranslations, loadTranslations, ɵ$localize as angularTag } from '@angular/localize';
import { tag } from './localize-tag';

/** A tag's result for a template with metadata blocks, as compiled code and `$localize` write them. */
const templates: [string, (t: typeof tag) => string][] = [
  ['plain text', (t) => t`Save`],
  ['a meaning and a description', (t) => t`:site header|An introduction:Hello`],
  ['a named placeholder', (t) => t`Hi ${'Ana'}:name:, welcome`],
  ['an unnamed placeholder', (t) => t`${3} sent`],
  ['an escaped colon that is no block', (t) => t`\:not a block: here`],
  ['a colon inside a block, escaped', (t) => t`:a\:b|c:Text`],
  ['two placeholders', (t) => t`${1}:count: of ${4}:total: guests`],
];

describe("the app's $localize tag", () => {
  afterEach(() => clearTranslations());

  it.each(templates)("gives what Angular's gives: %s", (_case, run) => {
    expect(run(tag)).toBe(run(angularTag));
  });

  it('translates through what loadTranslations installs', () => {
    loadTranslations({});
    // loadTranslations fills in the global tag's hook; the app's tag is the global one in a build.
    tag.translate = angularTag.translate;
    try {
      expect(tag`:@@x:${'Ana'}:name: came`).toBe('Ana came');
      loadTranslations({ x: 'Vino {$name}' });
      expect(tag`:@@x:${'Ana'}:name: came`).toBe('Vino Ana');
    } finally {
      tag.translate = undefined;
    }
  });

  it('refuses a block that never ends', () => {
    expect(() => tag`:open`).toThrow(/Unterminated/);
  });
});
