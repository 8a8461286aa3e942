import type { Community } from '../../@core/model/community';
import type { DirectoryRows } from '../../@core/providers/community/kept-directory';
import { foldForSearch } from '../../@shared/search-text';

/** The least number of typed characters, blanks counted, for which the chooser lists anything. */
export const CHARACTERS_TO_LIST = 2;

/**
 * The communities whose name contains the text, capitals and accents aside, compared whole
 * (blanks included), in the directory's order; all of them for a blank text. It reads the
 * rows' prepared index of folded names, so a keystroke costs a scan of short texts.
 */
export function matchingCommunities(rows: DirectoryRows, text: string): Community[] {
  if (text.trim() === '') return [...rows.communities];
  const needle = foldForSearch(text);
  const found: Community[] = [];
  const { keys, communities } = rows;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i].includes(needle)) found.push(communities[i]);
  }
  return found;
}

/** Whether the chooser lists the matches: text not blank, long enough, and a directory to search. */
export function listsMatches(
  text: string,
  communities: number,
  least = CHARACTERS_TO_LIST,
): boolean {
  return text.trim() !== '' && text.length >= least && communities > 0;
}
