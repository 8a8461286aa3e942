/*
 * Drives the calendar through a small host component, with real clicks and key events, and checks
 * what a user or the host would notice: cell texts, classes, ARIA attributes, focus and the order
 * of the reports. The clock is set before the calendar is created, because the calendar takes its
 * first month and its default bounds from that moment. After each event the tests run change
 * detection before they read the page again.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { CalendarComponent } from './calendar.component';
import { RangeType } from './calendar-rules';

/**
 * A Friday afternoon, not midnight: the 10th can still be picked because its last second comes
 * after 14:00, while the 9th is already over.
 */
const CREATED = new Date(2024, 4, 10, 14, 0);

/**
 * Both outputs write to one list, so a test can check the order between start and end reports as
 * well as their days. The maximum is left unbound, which leaves the calendar's default of one year
 * ahead in force.
 */
@Component({
  selector: 'app-calendar-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CalendarComponent],
  template: `<app-calendar
    [rangeType]="rangeType"
    [minDateStart]="min"
    (selectStartDate)="reports.push('start ' + $event)"
    (selectEndtDate)="reports.push('end ' + $event)"
  />`,
})
class HostComponent {
  rangeType: RangeType = 'range';
  // As the edit screen gives it: the moment the screen is created.
  min = new Date(CREATED);
  reports: string[] = [];
}

describe('CalendarComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HTMLElement;

  // A day's name, with ", unavailable" after it when it cannot be picked.
  const dayButton = (label: string) => {
    // Matches the beginning of the name, so the same label finds a day whether or not ",
    // unavailable" follows it.
    const button = host.querySelector<HTMLButtonElement>(`button[aria-label^="${label}"]`);
    if (!button) {
      throw new Error(`no day button "${label}"`);
    }
    return button;
  };
  const tapMay = (day: number) => {
    const weekday = new Date(2024, 4, day).toLocaleDateString('en-US', { weekday: 'long' });
    dayButton(`${weekday}, May ${String(day).padStart(2, '0')}, 2024`).click();
    fixture.detectChanges();
  };
  const warning = () => host.querySelector('.warning')?.textContent?.trim() ?? null;
  const arrow = (label: string) =>
    host.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
  const title = () => host.querySelector('.month-title')?.textContent?.trim();

  async function render(rangeType: RangeType = 'range') {
    fixture = TestBed.createComponent(HostComponent);
    // Set before the first change detection: the host is OnPush, so a plain field written later
    // would not by itself refresh its template.
    fixture.componentInstance.rangeType = rangeType;
    fixture.detectChanges();
    await fixture.whenStable();
    host = fixture.nativeElement;
  }

  beforeEach(() => {
    // Only Date is faked. The real timers keep running, so waiting for the fixture to become
    // stable cannot hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(CREATED);
  });
  afterEach(() => vi.useRealTimers());

  it('draws May 2024 in whole weeks with leading zeros and grey neighbours', async () => {
    await render();
    const cells = [...host.querySelectorAll('.days .week > *')].map((cell) =>
      cell.textContent?.trim(),
    );
    expect(cells.slice(0, 4)).toEqual(['28', '29', '30', '01']);
    expect(cells.slice(-2)).toEqual(['31', '01']);
    expect(host.querySelectorAll('.days button')).toHaveLength(31);
    // Three days of April and one of June. They are not buttons, so the button count above stays
    // at May's 31.
    expect(host.querySelectorAll('.days .other[aria-hidden="true"]')).toHaveLength(4);
    expect([...host.querySelectorAll('.weekdays .long')].map((s) => s.textContent)).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // The initial each shows where three letters do not fit (large text).
    expect([...host.querySelectorAll('.weekdays .short')].map((s) => s.textContent)).toEqual([
      'S',
      'M',
      'T',
      'W',
      'T',
      'F',
      'S',
    ]);
    expect(title()).toBe('May');
    expect(warning()).toBe('Select Start Date');
  });

  it('reports the taps in order and shows the range with its warning lines', async () => {
    await render();
    const { reports } = fixture.componentInstance;

    tapMay(9);
    const past = dayButton('Thursday, May 09, 2024, unavailable');
    expect(past.className).toContain('pastDate');
    expect(past.getAttribute('aria-disabled')).toBe('true');
    expect(reports).toEqual([]);

    tapMay(12);
    expect(warning()).toBe('Select End Date');
    // The 10th is first reported as the end of a range starting on the 12th. That range is
    // reversed, so the selection is emptied and the same day becomes the start, which reports it
    // as the start twice more.
    tapMay(10);
    expect(reports).toEqual([
      'start 2024-05-12',
      'end 2024-05-10',
      'start 2024-05-10',
      'start 2024-05-10',
    ]);
    expect(warning()).toBe('Select End Date');

    tapMay(13);
    expect(reports.at(-1)).toBe('end 2024-05-13');
    expect(warning()).toBeNull();
    expect(dayButton('Friday, May 10, 2024').className).toContain('selectedDate');
    expect(dayButton('Friday, May 10, 2024').getAttribute('aria-selected')).toBe('true');
    expect(dayButton('Saturday, May 11, 2024').className).toContain('between');
    expect(dayButton('Monday, May 13, 2024').className).toContain('selectedDate');
    // currentDate marks a day that can be picked but lies outside the selection; it does not mean
    // today.
    expect(dayButton('Tuesday, May 14, 2024').className).toContain('currentDate');
  });

  it('the host can make the next tap take the end of a complete range', async () => {
    await render();
    tapMay(10);
    tapMay(12);
    // With both days chosen, the next tap takes the start again: 11 replaces 10 and the end stays
    // at 12.
    tapMay(11);
    expect(fixture.componentInstance.reports.at(-1)).toBe('start 2024-05-11');
    const calendar: CalendarComponent = fixture.debugElement.query(
      By.directive(CalendarComponent),
    ).componentInstance;
    // After a start the next tap would take the end; this turns it back to the start. The 15th
    // then lies after the old end, 12, so the range starts over and the day is reported three
    // times, each time as the start.
    calendar.selectDate(1);
    tapMay(15);
    expect(fixture.componentInstance.reports.slice(-3)).toEqual([
      'start 2024-05-15',
      'start 2024-05-15',
      'start 2024-05-15',
    ]);
    calendar.selectDate(0);
    tapMay(20);
    expect(fixture.componentInstance.reports.at(-1)).toBe('end 2024-05-20');
    expect(warning()).toBeNull();
  });

  it('single mode shows no warning and keeps one start day', async () => {
    await render('single');
    expect(host.querySelector('.warning-slot')).toBeNull();
    tapMay(12);
    // Each tap in single mode builds the selection afresh, so the 12th loses its mark without any
    // report about it.
    tapMay(15);
    expect(fixture.componentInstance.reports).toEqual(['start 2024-05-12', 'start 2024-05-15']);
    expect(dayButton('Sunday, May 12, 2024').className).toContain('currentDate');
    expect(dayButton('Wednesday, May 15, 2024').className).toContain('selectedDate');
  });

  it('on the last day of the month, forward and back again leaves that day to be picked', async () => {
    vi.setSystemTime(new Date(2024, 4, 31, 14, 0));
    fixture = TestBed.createComponent(HostComponent);
    // The minimum must be in place before the first render, so this test builds its own fixture
    // instead of calling render.
    fixture.componentInstance.min = new Date();
    fixture.detectChanges();
    host = fixture.nativeElement;
    arrow('Next month').click();
    fixture.detectChanges();
    expect(title()).toBe('June');
    arrow('Previous month').click();
    fixture.detectChanges();
    expect(title()).toBe('May');
    // The move back to May already looks one day further: 30 May at 00:00 is not after the
    // minimum, so the arrow is disabled without another click.
    expect(arrow('Previous month').disabled).toBe(true);
    tapMay(31);
    expect(fixture.componentInstance.reports).toEqual(['start 2024-05-31']);
  });

  it('the arrows: back once disables it, forward stops at May 2025 with the default maximum', async () => {
    await render();
    // The flag starts as false and is worked out only when an arrow is used. The first click is
    // refused, since 30 April ends before the minimum; it disables the arrow and leaves May on
    // show.
    expect(arrow('Previous month').disabled).toBe(false);
    arrow('Previous month').click();
    fixture.detectChanges();
    expect(arrow('Previous month').disabled).toBe(true);
    expect(title()).toBe('May');

    // Twelve steps lead from May 2024 to May 2025, so the title reads May again. That month opens
    // because its 1st lies before the maximum, 10 May 2025 at 14:00; the next click fails on 1
    // June.
    for (let i = 0; i < 12; i++) {
      arrow('Next month').click();
      fixture.detectChanges();
    }
    expect(title()).toBe('May');
    expect(arrow('Previous month').disabled).toBe(false);
    expect(arrow('Next month').disabled).toBe(false);
    arrow('Next month').click();
    fixture.detectChanges();
    expect(title()).toBe('May');
    expect(arrow('Next month').disabled).toBe(true);
    expect(dayButton('Friday, May 09, 2025').className).toContain('currentDate');
    // A day past the maximum gets the pastDate class too: the 10th ends at 23:59:59, after the
    // 14:00 limit.
    expect(dayButton('Saturday, May 10, 2025').className).toContain('pastDate');
  });

  it('is one tab stop whose arrow keys move between days and into the next month', async () => {
    await render();
    expect(host.querySelector('.days[role="grid"]')).not.toBeNull();
    // Queried anew on each call, because every move gives the tabindex of 0 to another button.
    const stops = () =>
      [...host.querySelectorAll<HTMLButtonElement>('.days button[tabindex="0"]')].map((b) =>
        b.textContent?.trim(),
      );
    // Keys go to the day that has the focus, as the grid's one stop.
    const press = (key: string) => {
      const day = host.querySelector('.days button[tabindex="0"]')!;
      day.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      fixture.detectChanges();
    };
    // The first day that can be picked, since none is chosen yet.
    expect(stops()).toEqual(['10']);
    expect(host.querySelectorAll('.days .week[role="row"]')).toHaveLength(5);
    press('ArrowRight');
    expect(stops()).toEqual(['11']);
    expect(document.activeElement?.textContent?.trim()).toBe('11');
    press('Home');
    // The 11th is a Saturday, so Home goes back six days to Sunday the 5th. Keys may land on a day
    // that cannot be picked.
    expect(stops()).toEqual(['05']);
    press('ArrowDown');
    press('End');
    expect(stops()).toEqual(['18']);
    press('ArrowDown');
    // From the 18th the two presses give 25 and then 32, one past May's end: June opens and 32 -
    // 31 lands on the 1st. ArrowLeft from there gives 0, which becomes 0 + 31 in May.
    press('ArrowDown');
    expect(title()).toBe('June');
    expect(stops()).toEqual(['01']);
    press('ArrowLeft');
    expect(title()).toBe('May');
    expect(stops()).toEqual(['31']);
    // A tap moves the stop too; an unavailable day says so.
    tapMay(12);
    expect(stops()).toEqual(['12']);
    expect(dayButton('Wednesday, May 08, 2024').getAttribute('aria-label')).toBe(
      'Wednesday, May 08, 2024, unavailable',
    );
  });
});
