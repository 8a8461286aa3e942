import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addYears, format, subYears } from 'date-fns';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, warning } from 'ionicons/icons';
import {
  DAYS_WEEK,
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

@Component({
  selector: 'app-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
})
export class CalendarComponent {
  private readonly createdAt = new Date();

  readonly rangeType = input<RangeType>('range');
  readonly minDateStart = input<Date>(subYears(this.createdAt, 1));
  readonly maxDateEnd = input<Date>(addYears(this.createdAt, 1));

  /** The day taken as the start, as "YYYY-MM-DD". */
  readonly selectStartDate = output<string>();
  /** The day taken as the end, as "YYYY-MM-DD". The name's spelling is the callers': keep it. */
  readonly selectEndtDate = output<string>();

  date = new Date(this.createdAt);
  currentMonth = '';
  readonly daysWeek = DAYS_WEEK;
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

  // Spoken names of the shown month's days, by day number - 1. The day keeps its two digits
  // ("Wednesday, May 01, 2024") so the name contains the visible "01" for voice control.
  protected dayNames: string[] = [];

  constructor() {
    addIcons({ chevronBack, chevronForward, warning });
    this.getDaysOfMonth();
  }

  getDaysOfMonth(): void {
    const grid = monthGrid(this.date);
    this.currentMonth = grid.currentMonth;
    this.daysInLastMonth = grid.daysInLastMonth;
    this.daysInThisMonth = grid.daysInThisMonth;
    this.daysInNextMonth = grid.daysInNextMonth;
    this.dayNames = grid.daysInThisMonth.map((day) =>
      format(dayOfMonth(this.date, day), 'EEEE, MMMM dd, yyyy'),
    );
  }

  goToLastMonth(): void {
    this.applyMove(previousMonth(this.date, this.minDateStart(), this.disabledNextMonth));
  }

  goToNextMonth(): void {
    this.applyMove(nextMonth(this.date, this.maxDateEnd(), this.disabledPreviusMonth));
  }

  selectDay(day: number): void {
    const tapped = dayOfMonth(this.date, day);
    const available = this.isDayAvailable(day);
    const result =
      this.rangeType() === 'single'
        ? selectSingle(tapped, available)
        : selectInRange(this.currentSelection(), tapped, available);
    this.applySelection(result.selection);
    result.reports.forEach((report) => this.emitReport(report));
  }

  getDayClass(day: number): DayClass {
    return dayClass(this.isDayAvailable(day), this.analizeDate(day));
  }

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

  protected twoDigits(day: number): string {
    return day < 10 ? `0${day}` : `${day}`;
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

  private applySelection(selection: Selection): void {
    this.selectedStartDay = selection.selectedStartDay;
    this.selectedEndDay = selection.selectedEndDay;
    this.selectedStartDate = selection.selectedStartDate;
    this.selectedEndDate = selection.selectedEndDate;
  }

  private emitReport(report: Report): void {
    if (report.end === 'start') {
      this.selectStartDate.emit(report.day);
    } else {
      this.selectEndtDate.emit(report.day);
    }
  }
}
