/** A component's public module: each defines its element and what that element draws inside. */
interface ComponentModule {
  defineCustomElement: () => void;
}

interface IonicPart extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * One piece of the warm-up: the components it needs, then, in a later turn, its parts drawn.
 * Each module is loaded (and so evaluated) on its own: together they were one task of about
 * 100 ms on a slow phone, while the resident may be typing.
 */
export interface WarmUpPiece {
  load: () => Promise<ComponentModule>[];
  parts: string;
}

/** The Ionic parts that the tab bar and the visitor list's first screen draw, a few at a time. */
export const WARM_UP_PIECES: readonly WarmUpPiece[] = [
  {
    load: () => [
      import('@ionic/core/components/ion-label.js'),
      import('@ionic/core/components/ion-badge.js'),
    ],
    parts: '<ion-label>a</ion-label><ion-badge>1</ion-badge>',
  },
  {
    load: () => [import('@ionic/core/components/ion-item.js')],
    parts:
      '<ion-item lines="none"><ion-label>a</ion-label><ion-badge slot="end">1</ion-badge></ion-item>' +
      '<ion-item button><ion-label>a</ion-label></ion-item>',
  },
  {
    load: () => [
      import('@ionic/core/components/ion-item-sliding.js'),
      import('@ionic/core/components/ion-item-options.js'),
    ],
    parts:
      '<ion-item-sliding><ion-item button><ion-label>a</ion-label></ion-item>' +
      '<ion-item-options side="end"></ion-item-options></ion-item-sliding>',
  },
  {
    load: () => [import('@ionic/core/components/ion-searchbar.js')],
    parts: '<ion-searchbar></ion-searchbar>',
  },
  {
    load: () => [
      import('@ionic/core/components/ion-segment.js'),
      import('@ionic/core/components/ion-segment-button.js'),
    ],
    parts:
      '<ion-segment value="a"><ion-segment-button value="a"><ion-label>a</ion-label>' +
      '</ion-segment-button></ion-segment>',
  },
  {
    load: () => [
      import('@ionic/core/components/ion-button.js'),
      import('@ionic/core/components/ion-buttons.js'),
    ],
    parts: '<ion-buttons><ion-button>a</ion-button></ion-buttons>',
  },
  {
    load: () => [
      import('@ionic/core/components/ion-header.js'),
      import('@ionic/core/components/ion-toolbar.js'),
    ],
    parts:
      '<ion-header><ion-toolbar><ion-buttons slot="end"><ion-button>a</ion-button></ion-buttons>' +
      '</ion-toolbar></ion-header>',
  },
  {
    load: () => [
      import('@ionic/core/components/ion-tab-bar.js'),
      import('@ionic/core/components/ion-tab-button.js'),
    ],
    parts:
      '<ion-tab-bar><ion-tab-button tab="a"><ion-label>a</ion-label></ion-tab-button></ion-tab-bar>',
  },
];

/** Loads and defines a piece's components. */
export async function defineParts(piece: WarmUpPiece): Promise<void> {
  for (const module of await Promise.all(piece.load())) module.defineCustomElement();
}

/**
 * Draws a piece's parts once, out of sight and out of reach, and takes them away again: the code
 * that draws them has then run once and their styles are made. Otherwise all of that waits
 * between the sign-in's reply and the first visitor row.
 */
export async function drawParts(document: Document, piece: WarmUpPiece): Promise<void> {
  const box = document.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  // Laid out at the screen's width, so that the styles worked out are those of the real screen.
  box.style.cssText =
    'position:fixed;top:0;left:0;width:100%;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  box.innerHTML = piece.parts;
  document.body.append(box);
  try {
    await Promise.all(
      [...box.querySelectorAll<IonicPart>('*')].map((part) => part.componentOnReady?.()),
    );
    // Their styles are worked out in the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    box.remove();
  }
}
