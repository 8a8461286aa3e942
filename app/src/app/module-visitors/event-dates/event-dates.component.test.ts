/*
 * Drives the event choice and its calendar through a host that stores each reported change and
 * hands it back as inputs, closing the same loop a real form has. Tests choose events and tap
 * days, then read the list of changes the host received. The clock stands at one fixed day, so the
 * calendar's month and the dates of "Today" are known.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { communityOf } from '../../../testing/records';
import { PassChange, PassDates } from '../rules/pass-dates';
import { EventDatesComponent } from './event-dates.component';

// Monday 9 March 2026
const NOW = new Date(2026, 2, 9, 15, 30);

/** Keeps the pass in signals, as the party does: its dates come back in only at the next check. */
@Component({
  selector: 'app-pass-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [EventDatesComponent],
  template: `<app-event-dates
    [community]="community"
    [event]="event()"
    [startDate]="dates().startDate"
    [endDate]="dates().endDate"
    (passChange)="take($event)"
  />`,
})
class PassHostComponent {
  community = communityOf({ allowedDateRange: 90 });
  readonly event = signal('');
  readonly dates = signal<PassDates>({ startDate: '', endDate: '' });
  readonly changes: PassChange[] = [];

  /**
   * Records every report before storing it. The signals change at once, but the component's inputs
   * follow only at the next detectChanges, and the tests rely on that gap.
   */
  take(change: PassChange): void {
    this.changes.push(change);
    this.event.set(change.event);
    this.dates.set(change.dates);
  }
}

describe('EventDatesComponent', () => {
  let fixture: ComponentFixture<PassHostComponent>;
  let host: PassHostComponent;

  const el = (): HTMLElement => fixture.nativeElement;
  const choose = (name: string): void => {
    // Sends the event a select would send, with the name in detail.value, so no select popover has
    // to be opened.
    el()
      .querySelector('.event-select')
      ?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: name } }));
    fixture.detectChanges();
  };
  const tapDay = (day: string): void => {
    const button = [...el().querySelectorAll<HTMLButtonElement>('app-calendar .days button')].find(
      (b) => b.textContent?.trim() === day,
    );
    // Fails with the day's name; an optional call would let a missing day pass as a tap that did
    // nothing.
    if (!button) throw new Error(`no day ${day}`);
    button.click();
    fixture.detectChanges();
  };
  const last = (): PassChange | undefined => host.changes.at(-1);

  beforeEach(() => {
    // Only Date is replaced; timers stay real. It has to be set before the component is made,
    // which takes its earliest start day from new Date() at that moment.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    fixture = TestBed.createComponent(PassHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => vi.useRealTimers());

  it('is one list group of its own, with the calendar after it', () => {
    choose('Future');
    const children = [...el().querySelector('app-event-dates')!.children].map((c) => c.localName);
    expect(children).toEqual(['ion-list', 'app-calendar']);
    expect(el().querySelectorAll('ion-list > ion-item .event-select')).toHaveLength(1);
  });

  it('reports of one tap build on each other before the dates come back in', () => {
    choose('Future');
    expect(last()).toEqual({
      event: 'Future',
      dates: { startDate: '', endDate: '' },
      ready: false,
    });
    tapDay('12');
    // Drops the reports of the first two steps, so the list below holds those of the next tap
    // alone.
    host.changes.length = 0;
    // Before the start: the calendar reports end 10, start 10, start 10 in one go.
    tapDay('10');
    // The start was the 12th, so the report of end 10 pulls it back to the 10th as well. The two
    // start reports then build on that result and change nothing more.
    expect(host.changes.map((c) => c.dates)).toEqual([
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      { startDate: '03/10/2026', endDate: '03/10/2026' },
      { startDate: '03/10/2026', endDate: '03/10/2026' },
    ]);
    // Choosing "Future" made the pass not ready; the first end day reported makes it ready again.
    expect(last()?.ready).toBe(true);
  });

  it('"Future" chosen anew brings a new calendar with nothing chosen; the event shown does nothing', () => {
    choose('Future');
    tapDay('10');
    tapDay('12');
    expect(el().querySelector('app-calendar .warning')).toBeNull();
    const count = host.changes.length;
    choose('Future');
    // "Future" is already the chosen event, so the handler returns early: no report, and the
    // calendar is kept.
    expect(host.changes).toHaveLength(count);
    choose('Today');
    expect(el().querySelector('app-calendar')).toBeNull();
    // A shortcut sets both dates at once from the fixed clock, 9 March 2026, and needs no calendar
    // to be ready.
    expect(last()).toEqual({
      event: 'Today',
      dates: { startDate: '03/09/2026', endDate: '03/09/2026' },
      ready: true,
    });
    // The earlier calendar went away with "Today", so this one is made anew and asks for a start
    // date, although the 10th and 12th were tapped before.
    choose('Future');
    expect(el().querySelector('app-calendar .warning')?.textContent?.trim()).toBe(
      'Select Start Date',
    );
    // The dates stay as they were until the calendar reports.
    expect(last()).toEqual({
      event: 'Future',
      dates: { startDate: '03/09/2026', endDate: '03/09/2026' },
      ready: false,
    });
  });
});
