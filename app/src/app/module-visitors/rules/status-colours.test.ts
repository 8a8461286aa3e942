/*
 * Pins the colour of each status in both schemes, then measures those colours against the contrast
 * they must reach as bars and behind badge text.
 */
import { contrastRatio, statusColour, textColourOn } from './status-colours';

describe('statusColour', () => {
  // Case and trailing blanks matter. "constructor" is inherited by plain objects, so a lookup
  // without an own-key check would find something.
  it.each([
    ['Inactive', '#F44336', '#F44336'],
    ['Permanent', '#388E3C', '#4CAF50'],
    ['Future', '#673AB7', '#9575CD'],
    ['Custom', '#673AB7', '#9575CD'],
    ['Today', '#0288D1', '#03A9F4'],
    ['Tomorrow', '#607D8B', '#607D8B'],
    ['today', undefined, undefined],
    ['Today ', undefined, undefined],
    ['', undefined, undefined],
    ['constructor', undefined, undefined],
    [null, undefined, undefined],
  ])('%j -> %s in light, %s in dark', (text, light, dark) => {
    expect(statusColour(text)).toBe(light);
    // The scheme defaults to light, so both calls must agree.
    expect(statusColour(text, 'light')).toBe(light);
    expect(statusColour(text, 'dark')).toBe(dark);
  });

  // The rows' backgrounds: white, and Ionic's dark item background.
  it.each([
    ['light', '#FFFFFF'],
    ['dark', '#1E1E1E'],
  ] as const)('%s: bars 3:1 on the row, badge text 4.5:1', (scheme, row) => {
    // A status added to the table has to be added here too, or its contrast goes unmeasured.
    for (const text of ['Inactive', 'Permanent', 'Future', 'Custom', 'Today', 'Tomorrow']) {
      const colour = statusColour(text, scheme) ?? '';
      expect(contrastRatio(colour, row), `${text} bar`).toBeGreaterThanOrEqual(3);
      expect(contrastRatio(colour, textColourOn(colour)), `${text} badge`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});

describe('textColourOn', () => {
  // contrast of white: purple 7.0, blue grey 4.3, red 3.7, green 2.8, light blue 2.6
  it.each([
    ['#673AB7', '#FFFFFF'],
    ['#0288D1', '#000000'],
    ['#388E3C', '#000000'],
    ['#9575CD', '#000000'],
    ['#607D8B', '#000000'],
    ['#F44336', '#000000'],
    ['#4CAF50', '#000000'],
    ['#03A9F4', '#000000'],
    ['#000000', '#FFFFFF'],
    ['#FFFFFF', '#000000'],
  ])('%s takes %s', (background, text) => {
    // The contrasts with white and black multiply to 21, so white wins from about 4.58 up: purple
    // has 7.0 against 3.0, blue grey 4.3 against 4.9.
    expect(textColourOn(background)).toBe(text);
  });
});
