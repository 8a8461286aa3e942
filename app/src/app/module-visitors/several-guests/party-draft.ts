import { computed, signal } from '@angular/core';
import { PartyGuest, guestName, guestsFromLines } from '../rules/party';
import { PassChange, PassDates } from '../rules/pass-dates';

/** A guest of the draft, and whether it came from the contacts rather than the names typed. */
export interface DraftGuest {
  guest: PartyGuest;
  picked: boolean;
}

/** How long typing stops before the names are split and counted again. */
export const TYPING_PAUSE_MS = 300;

/** The party being put together: its guests, typed and picked, and its event with its dates. */
export class PartyDraft {
  private readonly typed = signal('');
  /** The field as typed. */
  readonly names = this.typed.asReadonly();
  /**
   * The field as it stood when typing last paused: splitting and counting thousands of pasted
   * lines at every key would hold each key up.
   */
  private readonly pausedNames = signal('');
  private pause: ReturnType<typeof setTimeout> | undefined;
  readonly picked = signal<PartyGuest[]>([]);
  readonly guests = computed<DraftGuest[]>(() => [
    ...guestsFromLines(this.pausedNames()).map((guest) => ({ guest, picked: false })),
    ...this.picked().map((guest) => ({ guest, picked: true })),
  ]);

  readonly event = signal('');
  readonly dates = signal<PassDates>({ startDate: '', endDate: '' });
  private readonly ready = signal(true);
  /** An event chosen, and after "Future" an end day reported, as Save on the edit screen. */
  readonly datesReady = computed(() => this.event() !== '' && this.ready());

  changePass({ event, dates, ready }: PassChange): void {
    this.event.set(event);
    this.dates.set(dates);
    this.ready.set(ready);
  }

  typeNames(text: string): void {
    this.typed.set(text);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.settleNames(), TYPING_PAUSE_MS);
  }

  /** The guests from the names as they are now, without waiting for a pause. */
  settleNames(): void {
    clearTimeout(this.pause);
    this.pausedNames.set(this.names());
  }

  addPicked(guests: readonly PartyGuest[]): void {
    this.picked.update((list) => [...list, ...guests]);
  }

  removePicked(index: number): void {
    this.picked.update((list) => list.filter((_, i) => i !== index));
  }

  /** Only `left` stay, typed ones in the field and picked ones in their list, for another try. */
  keepOnly(left: readonly DraftGuest[]): void {
    this.typed.set(left.flatMap((g) => (g.picked ? [] : [guestName(g.guest)])).join('\n'));
    this.settleNames();
    this.picked.set(left.flatMap((g) => (g.picked ? [g.guest] : [])));
  }
}
