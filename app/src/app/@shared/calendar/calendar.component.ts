import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addYears, subYears } from 'date-fns';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, warning } from 'ionicons/icons';
import {
  weekdays,
  DayClass,
  DayPlace,
  MonthMove,
  RangeType,
  Report,
  Selection,
  dayClass,
  dayOfMonth,
  isAvailable,
  monthGrid,
  nextMonth,
  placeOfDay,
  previousMonth,
  rangeWarning,
  selectInRange,
  selectSingle,
} from './calendar-rules';
import {
  Cell,
  dayNamesOf,
  keyMove,
  landingDay,
  spokenDay,
  tabStopDay,
  weeksOf,
} from './calendar-keys';

@Component({
  selector: 'app-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
})
export class CalendarComponent {
  private readonly createdAt = new Date();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly rangeType = input<RangeType>('range');
  readonly minDateStart = input<Date>(subYears(this.createdAt, 1));
  readonly maxDateEnd = input<Date>(addYears(this.createdAt, 1));

  /** The day taken as the start, as "YYYY-MM-DD". */
  readonly selectStartDate = output<string>();
  /** The day taken as the end, as "YYYY-MM-DD". The name's spelling is the callers': keep it. */
  readonly selectEndtDate = output<string>();

  date = new Date(this.createdAt);
  currentMonth = '';
  readonly daysWeek = weekdays();
  protected readonly t = { previous: $localize`Previous month`, next: $localize`Next month` };
  daysInLastMonth: number[] = [];
  daysInThisMonth: number[] = [];
  daysInNextMonth: number[] = [];
  selectedStartDay: Date | null = null;
  selectedEndDay: Date | null = null;
  selectedStartDate = true;
  selectedEndDate = false;
  // Spelled as the callers of this contract know it: keep the spelling.
  disabledPreviusMonth = false;
  disabledNextMonth = false;

  /** Spoken names of the shown month's days, by day number - 1. */
  protected dayNames: string[] = [];
  /** The shown month's cells by week, for the grid's rows. */
  protected weeks: Cell[][] = [];
  /** The day the keyboard last moved to or tapped; the grid's one tab stop when in this month. */
  private focusedDay: number | null = null;

  constructor() {
    addIcons({ chevronBack, chevronForward, warning });
    this.getDaysOfMonth();
  }

  getDaysOfMonth(): void {
    // The grid's fields are the calendar's own, by name.
    const grid = monthGrid(this.date);
    Object.assign(this, grid);
    this.dayNames = dayNamesOf(this.date, grid);
    this.weeks = weeksOf(grid);
  }

  goToLastMonth(): void {
    this.applyMove(previousMonth(this.date, this.minDateStart(), this.disabledNextMonth));
  }

  goToNextMonth(): void {
    this.applyMove(nextMonth(this.date, this.maxDateEnd(), this.disabledPreviusMonth));
  }

  selectDay(day: number): void {
    this.focusedDay = day;
    const tapped = dayOfMonth(this.date, day);
    const available = this.isDayAvailable(day);
    const result =
      this.rangeType() === 'single'
        ? selectSingle(tapped, available)
        : selectInRange(this.currentSelection(), tapped, available);
    Object.assign(this, result.selection);
    result.reports.forEach((report) => this.emitReport(report));
  }

  getDayClass(day: number): DayClass {
    return dayClass(this.isDayAvailable(day), this.analizeDate(day));
  }

  // Spelled as the callers of this contract know it: keep the spelling.
  analizeDate(day: number): DayPlace {
    return placeOfDay(dayOfMonth(this.date, day), this.selectedStartDay, this.selectedEndDay);
  }

  /** 1: the next tap takes the start day; anything else: it takes the end day. */
  selectDate(val: number): void {
    this.selectedStartDate = val === 1;
    this.selectedEndDate = val !== 1;
  }

  protected get warningText(): string | null {
    return this.rangeType() === 'single' ? null : rangeWarning(this.currentSelection());
  }

  protected dayLabel(day: number, look: DayClass): string {
    return spokenDay(this.dayNames[day - 1], look);
  }

  /** The day that takes the focus when the grid is tabbed to. */
  protected get tabStopDay(): number {
    return tabStopDay(
      this.date,
      this.daysInThisMonth.length,
      this.focusedDay,
      this.selectedStartDay,
      (day) => this.isDayAvailable(day),
    );
  }

  protected moveByKey(event: KeyboardEvent): void {
    const from = this.tabStopDay;
    const count = this.daysInThisMonth.length;
    const move = keyMove(event.key, from, dayOfMonth(this.date, from).getDay(), count);
    if (!move) {
      return;
    }
    event.preventDefault();
    const shown = this.date;
    if (move.month === -1) this.goToLastMonth();
    if (move.month === 1) this.goToNextMonth();
    const moved = this.date !== shown;
    this.focusedDay = landingDay(move, moved, count, this.daysInThisMonth.length);
    this.cdr.detectChanges();
    this.host.nativeElement.querySelector<HTMLElement>('.days button[tabindex="0"]')?.focus();
  }

  private isDayAvailable(day: number): boolean {
    return isAvailable(dayOfMonth(this.date, day), this.minDateStart(), this.maxDateEnd());
  }

  private applyMove(move: MonthMove): void {
    this.disabledPreviusMonth = move.disabledPreviusMonth;
    this.disabledNextMonth = move.disabledNextMonth;
    if (move.date) {
      this.date = move.date;
      this.getDaysOfMonth();
    }
  }

  private currentSelection(): Selection {
    return {
      selectedStartDay: this.selectedStartDay,
      selectedEndDay: this.selectedEndDay,
      selectedStartDate: this.selectedStartDate,
      selectedEndDate: this.selectedEndDate,
    };
  }

  private emitReport(report: Report): void {
    if (report.end === 'start') {
      this.selectStartDate.emit(report.day);
    } else {
      this.selectEndtDate.emit(report.day);
    }
  }
}
