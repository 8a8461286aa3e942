import { focusWhenShown } from '../../@shared/focus-when-shown';
import { SlidingRow } from '../../@shared/row-window/row-window.directive';

/*
 * The keyboard's way to a row's buttons: what a swipe to the left reveals. The menu key (or
 * Shift+F10) also reaches screen-reader users, whose reader keeps the arrows for itself.
 */

export function openOptionsByKey(event: KeyboardEvent, row: SlidingRow): void {
  const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
  if (event.key !== 'ArrowLeft' && !menuKey) {
    return;
  }
  event.preventDefault();
  const options = (event.currentTarget as HTMLElement)
    .closest('ion-item-sliding')
    ?.querySelector('ion-item-options');
  void row.open?.('end');
  focusWhenShown(options?.querySelector('button'));
}

export function closeOptionsByKey(event: KeyboardEvent, row: SlidingRow): void {
  if (event.key !== 'Escape' && event.key !== 'ArrowRight') {
    return;
  }
  event.preventDefault();
  const item = (event.currentTarget as HTMLElement)
    .closest('ion-item-sliding')
    ?.querySelector('ion-item');
  void row.close();
  focusItem(item);
}

/**
 * The row itself, focused while its buttons are open (Shift+Tab from the first), slides back
 * into view: open, it lies off the screen behind them, its focus ring unseen.
 */
export function closeOptionsOnFocus(row: SlidingRow & { getOpenAmount?(): Promise<number> }): void {
  void row.getOpenAmount?.().then((amount) => {
    if (amount !== 0) void row.close();
  });
}

/**
 * A delete made from the keyboard keeps focus on the row's place, which shows the next visitor
 * after the reload, instead of losing it with the closed buttons.
 */
export function keepFocusOnRow(): void {
  const focused = document.activeElement?.closest('ion-item-options');
  if (focused) {
    focusItem(focused.closest('ion-item-sliding')?.querySelector('ion-item'));
  }
}

/** An item's own button takes the focus: the item itself is not focusable. */
export function focusItem(item: Element | null | undefined): void {
  const target = item?.shadowRoot?.querySelector<HTMLElement>('.item-native');
  target?.focus();
}
