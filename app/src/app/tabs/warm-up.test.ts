/*
 * Defines and draws each warm-up piece in the real document, checking the hidden box while it is
 * up and the body once it is gone.
 */
import { WARM_UP_PIECES, defineParts, drawParts } from './warm-up';

describe('the warm-up of the signed-in parts', () => {
  it.each(WARM_UP_PIECES.map((piece) => ({ piece, first: piece.parts.slice(0, 40) })))(
    'draws $first… where nobody can see, reach or hear it, then leaves nothing behind',
    async ({ piece }) => {
      // Definitions outlive a test, so order matters: the second piece draws ion-label, which the
      // first one loads.
      await defineParts(piece);
      const before = [...document.body.children];
      const drawing = drawParts(document, piece);
      // drawParts appends its box before its first await, so it is already the last child here.
      const box = document.body.lastElementChild as HTMLElement;
      expect(before).not.toContain(box);
      expect(box.inert).toBe(true);
      expect(box.getAttribute('aria-hidden')).toBe('true');
      expect(box.style.visibility).toBe('hidden');
      expect(box.style.pointerEvents).toBe('none');
      // Every part it draws was defined by this piece or one before it.
      for (const part of box.querySelectorAll('*')) {
        expect(customElements.get(part.localName), part.localName).toBeDefined();
      }
      await drawing;
      expect(box.isConnected).toBe(false);
      expect([...document.body.children]).toEqual(before);
    },
  );
});
