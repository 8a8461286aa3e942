import { Visitor } from '../../@core/model/visitor';
import { foldForSearch as folded } from '../../@shared/search-text';

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** What a search looks at: a visitor, or what this phone remembers of one. */
export type Searched = Pick<Visitor, 'firstName' | 'lastName' | 'company' | 'email' | 'phone'>;

/** What a search word is compared with: name, company, e-mail, and the phone as typed. */
function searchText(visitor: Searched): string {
  const parts = [
    visitor.firstName,
    visitor.lastName,
    visitor.company,
    visitor.email,
    visitor.phone,
  ];
  return folded(parts.map((part) => part ?? '').join('\n'));
}

function searchWords(query: string): string[] {
  return folded(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * Every word must be found in the visitor. A word of digits and phone punctuation ("555-01") is
 * also looked for among the phone's digits alone, however the phone was typed.
 */
function matches(visitor: Searched, words: readonly string[]): boolean {
  const text = searchText(visitor);
  const phoneDigits = digitsOf(visitor.phone ?? '');
  return words.every((word) => {
    if (text.includes(word)) {
      return true;
    }
    const digits = /^[\d()+.\-]+$/.test(word) ? digitsOf(word) : '';
    return digits !== '' && phoneDigits.includes(digits);
  });
}

/** The visitors that match every word of `query`, in their order; all of them for a blank one. */
export function searchVisitors<T extends Searched>(
  visitors: readonly T[],
  query: string,
): readonly T[] {
  const words = searchWords(query);
  return words.length === 0 ? visitors : visitors.filter((visitor) => matches(visitor, words));
}
