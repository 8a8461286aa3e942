/*
 * Runs the community search and its "list or not" rule over tables of typed texts. Six made-up
 * communities serve as the directory, with their search keys built the way the directory builds
 * them, and each row gives a typed text and what has to come back. The names are chosen so that
 * capitals, accents and blanks each decide at least one row.
 */
import { Community, blankCommunity } from '../../@core/model/community';
import { keyOf } from '../../@core/providers/community/apply-change';
import { listsMatches, matchingCommunities } from './community-search';

const NAMES = ['Oak Ridge', 'Palm Bay', 'Lakeview Oaks', 'Bay Harbor', 'Paraíso Norte', 'ÉCLAIR'];
const communities: Community[] = NAMES.map((name) => ({ ...blankCommunity(), name, code: name }));
/**
 * The search looks in keys[i] and returns communities[i], so both lists must have the same length
 * and order.
 */
const rows = { communities, keys: communities.map(keyOf) };

describe('matchingCommunities', () => {
  // Blanks are part of the text: "y " finds "Bay Harbor" but not "Palm Bay", where nothing follows
  // the y.
  it.each<[string, string, string[]]>([
    ['capitals ignored', 'OAK', ['Oak Ridge', 'Lakeview Oaks']],
    ['found anywhere in the name', 'ha', ['Bay Harbor']],
    ['a blank counts', 'y ', ['Bay Harbor']],
    ['a blank in front counts too', ' h', ['Bay Harbor']],
    ['accents in the name aside', 'paraiso', ['Paraíso Norte']],
    ['accents typed aside', 'eclaír', ['ÉCLAIR']],
    ['nothing found', 'zz', []],
    ['the directory order kept', 'r', ['Oak Ridge', 'Bay Harbor', 'Paraíso Norte', 'ÉCLAIR']],
    ['a blank text: all of them', '   ', NAMES],
  ])('%s', (_case, text, expected) => {
    expect(matchingCommunities(rows, text).map((c) => c.name)).toEqual(expected);
  });
});

describe('listsMatches', () => {
  it.each<[string, string, number, boolean]>([
    ['one character', 'o', 5, false],
    ['two characters', 'oa', 5, true],
    ['two blanks', '  ', 5, false],
    ['a letter and a blank', 'y ', 5, true],
    ['an empty directory', 'oak', 0, false],
  ])('%s', (_case, text, count, expected) => {
    expect(listsMatches(text, count)).toBe(expected);
  });
});
