/*
 * Checks how requestRounds numbers requests by the chain of files that led to them. Hand-written
 * initiators, listed in the order sent, cover markup, a script's stack and the browser itself.
 */
import { describe, expect, it } from 'vitest';
import { requestRounds, type SentRequest } from './rounds.ts';

const PAGE = 'http://127.0.0.1:1/';
const at = (file: string) => `${PAGE}${file}`;
/**
 * The top stack has no frames, so the asker has to be found in its parent.
 */
const byScript = (file: string): SentRequest['initiator'] => ({
  type: 'script',
  stack: { callFrames: [], parent: { callFrames: [{ url: at(file) }] } },
});

describe('requestRounds', () => {
  it('counts a round for each file on the way to a request', () => {
    const rounds = requestRounds(PAGE, [
      { url: at('main.js'), initiator: { type: 'parser', url: PAGE } },
      { url: at('styles.css'), initiator: { type: 'parser', url: PAGE } },
      { url: at('gesture.js'), initiator: byScript('main.js') },
      { url: at('deeper.js'), initiator: byScript('gesture.js') },
      { url: at('favicon.ico'), initiator: { type: 'other' } },
    ]);
    // deeper.js gets 4: the page is 1, main.js 2, gesture.js 3. The icon names no asker and counts
    // from the page, which gives 2.
    expect(Object.fromEntries(rounds)).toEqual({
      [PAGE]: 1,
      [at('main.js')]: 2,
      [at('styles.css')]: 2,
      [at('gesture.js')]: 3,
      [at('deeper.js')]: 4,
      [at('favicon.ico')]: 2,
    });
  });

  it('keeps the first round of a file asked for twice', () => {
    const rounds = requestRounds(PAGE, [
      { url: at('logo.avif'), initiator: { type: 'parser', url: PAGE } },
      { url: at('logo.avif'), initiator: byScript('main.js') },
    ]);
    expect(rounds.get(at('logo.avif'))).toBe(2);
  });
});
