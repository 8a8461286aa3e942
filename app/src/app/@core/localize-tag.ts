// The tag's type as the package declares the global, not its private export.
type LocalizeFn = typeof $localize;

/**
 * The `$localize` tag, as `@angular/localize/init` defines it. That module shares one file with
 * the translating code, which the bundler then puts into the first download whole (+1.4 kB gzip)
 * as soon as a Spanish start loads the rest on demand: with the tag here, `@angular/localize`
 * comes only with Spanish, and its `loadTranslations()` fills in this tag's `translate`.
 */
function localize(messageParts: TemplateStringsArray, ...expressions: readonly unknown[]): string {
  let parts = messageParts;
  let values = expressions;
  if (tag.translate) {
    [parts, values] = tag.translate(messageParts, expressions);
  }
  let message = stripBlock(parts[0], parts.raw[0]);
  for (let i = 1; i < parts.length; i++) {
    message += (values[i - 1] as string) + stripBlock(parts[i], parts.raw[i]);
  }
  return message;
}

export const tag = localize as LocalizeFn;

// A part may open with ":metadata:" (meaning, id, a placeholder's name); an escaped ":" does not end it.
function stripBlock(cooked: string, raw: string): string {
  if (raw.charAt(0) !== ':') {
    return cooked;
  }
  for (let c = 1, r = 1; c < cooked.length; c++, r++) {
    if (raw[r] === '\\') {
      r++;
    } else if (cooked[c] === ':') {
      return cooked.substring(c + 1);
    }
  }
  throw new Error(`Unterminated $localize metadata block in "${raw}".`);
}

(globalThis as { $localize?: LocalizeFn }).$localize ??= tag;
