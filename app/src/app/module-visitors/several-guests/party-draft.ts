import { computed, signal } from '@angular/core';
import { PartyGuest, guestName, guestsFromLines } from '../rules/party';
import { PassChange, PassDates } from '../rules/pass-dates';

/** A guest of the draft, and whether it came from the contacts rather than the names typed. */
export interface DraftGuest {
  guest: PartyGuest;
  picked: boolean;
}

/** The party being put together: its guests, typed and picked, and its event with its dates. */
export class PartyDraft {
  readonly names = signal('');
  readonly picked = signal<PartyGuest[]>([]);
  readonly guests = computed<DraftGuest[]>(() => [
    ...guestsFromLines(this.names()).map((guest) => ({ guest, picked: false })),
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

  addPicked(guests: readonly PartyGuest[]): void {
    this.picked.update((list) => [...list, ...guests]);
  }

  removePicked(index: number): void {
    this.picked.update((list) => list.filter((_, i) => i !== index));
  }

  /** Only `left` stay, typed ones in the field and picked ones in their list, for another try. */
  keepOnly(left: readonly DraftGuest[]): void {
    this.names.set(left.flatMap((g) => (g.picked ? [] : [guestName(g.guest)])).join('\n'));
    this.picked.set(left.flatMap((g) => (g.picked ? [g.guest] : [])));
  }
}
