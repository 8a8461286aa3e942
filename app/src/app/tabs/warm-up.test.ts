import { warmUpTabParts } from './warm-up';

describe('warmUpTabParts', () => {
  it('draws the parts where nobody can see, reach or hear them, then leaves nothing behind', async () => {
    const before = [...document.body.children];
    const warming = warmUpTabParts(document);
    const box = document.body.lastElementChild as HTMLElement;
    expect(before).not.toContain(box);
    expect(box.inert).toBe(true);
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.pointerEvents).toBe('none');
    for (const tag of ['ion-segment', 'ion-searchbar', 'ion-item-sliding', 'ion-tab-bar']) {
      expect(customElements.get(tag), tag).toBeDefined();
      expect(box.querySelector(tag), tag).not.toBeNull();
    }
    await warming;
    expect(box.isConnected).toBe(false);
    expect([...document.body.children]).toEqual(before);
  });
});
