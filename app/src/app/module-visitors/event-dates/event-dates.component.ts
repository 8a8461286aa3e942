import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  OnChanges,
  output,
  signal,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Community } from '../../@core/model/community';
import { CalendarComponent } from '../../@shared/calendar/calendar.component';
import { futureMaxDateEnd } from '../../@shared/dates';
import { allowPermanentOf, allowedDateRangeOf, eventsOffered } from '../rules/event-shortcuts';
import { PassChange, PassDates, eventDates, withEndDay, withStartDay } from '../rules/pass-dates';
import { statusWordText } from '../rules/status-words';

/**
 * The Event choice of a pass and, for "Future", the range calendar: a shortcut sets the dates at
 * once, "Future" brings a new calendar whose reports set them. The host keeps the event and the
 * dates and hands them back in; every change comes out as one `passChange`.
 */
@Component({
  selector: 'app-event-dates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonSelect, IonSelectOption, CalendarComponent],
  templateUrl: './event-dates.component.html',
  styleUrl: './event-dates.component.scss',
})
export class EventDatesComponent implements OnChanges {
  readonly community = input<Community | undefined>();
  /** The event shown: the pass's status text. */
  readonly event = input('');
  /** Shown while no event is chosen. */
  readonly placeholder = input<string | undefined>();
  readonly startDate = input('');
  readonly endDate = input('');
  readonly passChange = output<PassChange>();

  private readonly allowedDateRange = computed(() => allowedDateRangeOf(this.community()));
  protected readonly eventsShortcut = computed(() =>
    eventsOffered(this.allowedDateRange(), allowPermanentOf(this.community())),
  );
  protected readonly minDateStart = new Date();
  /** "Future" reaches no further than the community's allowed range. */
  protected readonly maxDateEnd = computed(() =>
    futureMaxDateEnd(this.minDateStart, this.allowedDateRange()),
  );
  protected readonly showCalendar = signal(false);
  protected readonly t = { event: $localize`Event`, cancel: $localize`Cancel` };
  protected readonly statusWordText = statusWordText;

  // One tap can report several days at once, before the host's dates come back in: each report
  // builds on the one before.
  private dates: PassDates = { startDate: '', endDate: '' };
  private chosen = '';
  private ready = true;

  ngOnChanges(): void {
    this.dates = { startDate: this.startDate(), endDate: this.endDate() };
    this.chosen = this.event();
  }

  protected onVisitorEvent(name: unknown): void {
    if (typeof name !== 'string' || name === this.chosen) {
      return;
    }
    const future = name === 'Future';
    // Any other event takes the calendar away with its state; "Future" chosen anew brings a new one.
    this.showCalendar.set(future);
    this.chosen = name;
    this.ready = !future;
    this.tell(future ? this.dates : (eventDates(name, new Date()) ?? this.dates));
  }

  protected changeStartDate(day: string): void {
    this.tell(withStartDay(this.dates, day));
  }

  protected changeEndDate(day: string): void {
    this.ready = true;
    this.tell(withEndDay(this.dates, day));
  }

  private tell(dates: PassDates): void {
    this.dates = dates;
    this.passChange.emit({ event: this.chosen, dates: { ...dates }, ready: this.ready });
  }
}
