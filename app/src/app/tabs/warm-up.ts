import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

const DEFINE = [
  defineBadge,
  defineButton,
  defineButtons,
  defineHeader,
  defineItem,
  defineItemOptions,
  defineItemSliding,
  defineLabel,
  defineSearchbar,
  defineSegment,
  defineSegmentButton,
  defineTabBar,
  defineTabButton,
  defineToolbar,
];

/** One of each Ionic part that the tab bar and the visitor list's first screen draw. */
const PARTS = `
<ion-header><ion-toolbar>
  <ion-segment value="a"><ion-segment-button value="a"><ion-label>a</ion-label></ion-segment-button></ion-segment>
  <ion-buttons slot="end"><ion-button>a</ion-button></ion-buttons>
</ion-toolbar></ion-header>
<ion-item lines="none"><ion-label>a</ion-label><ion-badge slot="end">1</ion-badge></ion-item>
<ion-searchbar></ion-searchbar>
<ion-item-sliding>
  <ion-item button><ion-label>a</ion-label></ion-item><ion-item-options side="end"></ion-item-options>
</ion-item-sliding>
<ion-tab-bar><ion-tab-button tab="a"><ion-label>a</ion-label></ion-tab-button></ion-tab-bar>`;

interface IonicPart extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Draws each Ionic part of the first signed-in screen once, out of sight and out of reach, and
 * takes them away again: the code that draws them has then run once and their styles are made,
 * and the files they and the page transition fetch at their first use have come. Otherwise all
 * of that waits between the sign-in's reply and the first visitor row.
 */
export async function warmUpTabParts(document: Document): Promise<void> {
  for (const define of DEFINE) define();
  const box = document.createElement('div');
  box.inert = true;
  box.setAttribute('aria-hidden', 'true');
  // Laid out at the screen's width, so that the styles worked out are those of the real screen.
  box.style.cssText =
    'position:fixed;top:0;left:0;width:100%;height:1px;overflow:hidden;visibility:hidden;pointer-events:none';
  box.innerHTML = PARTS;
  document.body.append(box);
  try {
    await Promise.all([
      ...[...box.querySelectorAll<IonicPart>('*')].map((part) => part.componentOnReady?.()),
      pageTransition(document),
    ]);
    // Their styles are worked out in the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
  } finally {
    box.remove();
  }
}

/** The file of the page transition that Ionic's router outlet asks for at its first animated move. */
function pageTransition(document: Document): Promise<unknown> {
  return document.documentElement.getAttribute('mode') === 'ios'
    ? import('@ionic/core/components/p-DiqHxuia.js')
    : import('@ionic/core/components/p-ls85vUWB.js');
}
