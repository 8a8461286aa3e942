import { rowOptionsHint } from './row-options';

describe("a row's hint to its buttons", () => {
  it.each([
    [[], 'Left arrow or menu key: Invite and Delete'],
    [['Valid today'], 'Left arrow or menu key: Valid today, Invite and Delete'],
    [
      ['Valid today', 'Valid tomorrow'],
      'Left arrow or menu key: Valid today, Valid tomorrow, Invite and Delete',
    ],
  ])('with %j', (labels, hint) => {
    const renewals = labels.map((label) => ({
      label,
      event: label === 'Valid today' ? ('Today' as const) : ('Tomorrow' as const),
    }));
    expect(rowOptionsHint(renewals)).toBe(hint);
  });

  it('a double names its Remove extra', () => {
    expect(rowOptionsHint([{ label: 'Valid today', event: 'Today' }], true)).toBe(
      'Left arrow or menu key: Valid today, Remove extra, Invite and Delete',
    );
  });
});
