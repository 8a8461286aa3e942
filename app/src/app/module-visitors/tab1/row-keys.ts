import { focusWhenShown } from '../../@shared/focus-when-shown';
import { SlidingRow } from '../../@shared/row-window/row-window.directive';

/*
 * The keyboard's way to a row's buttons: what a swipe to the left reveals. The menu key (or
 * Shift+F10) also reaches screen-reader users, whose reader keeps the arrows for itself.
 */

type Row = SlidingRow & { getOpenAmount?(): Promise<number> };

export function openOptionsByKey(event: KeyboardEvent, row: Row): void {
  // Pressed before the opening buttons took the focus, the keys that close them still do.
  if (event.key === 'Escape' || event.key === 'ArrowRight') {
    closeIfOpen(row);
    return;
  }
  const menuKey = event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
  if (event.key !== 'ArrowLeft' && !menuKey) {
    return;
  }
  event.preventDefault();
  const options = (event.currentTarget as HTMLElement)
    .closest('ion-item-sliding')
    ?.querySelector('ion-item-options');
  const turn = inTurn(row, async () => {
    await row.open?.('end');
    await nextFrame();
  });
  void turn.then(() =>
    focusWhenShown(options?.querySelector('button'), 60, () => isLast(row, turn)),
  );
}

export function closeOptionsByKey(event: KeyboardEvent, row: SlidingRow): void {
  if (event.key !== 'Escape' && event.key !== 'ArrowRight') {
    return;
  }
  event.preventDefault();
  const item = (event.currentTarget as HTMLElement)
    .closest('ion-item-sliding')
    ?.querySelector('ion-item');
  void inTurn(row, () => row.close());
  focusItem(item);
}

/**
 * The row itself, focused while its buttons are open (Shift+Tab from the first), slides back
 * into view: open, it lies off the screen behind them, its focus ring unseen.
 */
export function closeOptionsOnFocus(row: Row): void {
  closeIfOpen(row);
}

function closeIfOpen(row: Row): void {
  void inTurn(row, async () => {
    if (((await row.getOpenAmount?.()) ?? 0) !== 0) await row.close();
  });
}

const turns = new WeakMap<SlidingRow, Promise<unknown>>();

/**
 * A row's moves, one after the other. Ionic slides a row open a frame after it is asked to: a
 * close asked for in between (Escape right after the arrow) was undone by it, which left the row
 * open behind the focused row, or the focus on buttons about to be hidden.
 */
function inTurn(row: SlidingRow, move: () => Promise<unknown>): Promise<unknown> {
  const turn = (turns.get(row) ?? Promise.resolve()).then(move, move);
  turns.set(row, turn);
  return turn;
}

function isLast(row: SlidingRow, turn: Promise<unknown>): boolean {
  return turns.get(row) === turn;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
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
