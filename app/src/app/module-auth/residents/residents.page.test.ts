/*
 * Tests how a resident record becomes one line of text, and how the residents page lists such
 * records and hands one back through the modal controller. The page tests share a fake controller
 * and three records, set the inputs directly on the component before the first change detection,
 * then read or click the rendered items.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ResidentRecord } from '../../@core/providers/auth/auth.provider';
import { shownText } from '../../../testing/ionic-test-dom';
import { ResidentsPage, residentLine } from './residents.page';
import { provideIonic } from '../../provide-ionic';

describe('residentLine', () => {
  // The space belongs to the first name: without a last name it stays, as in '(A-1) Ana ', and
  // without a first name no gap appears before 'Diaz'. The last two rows cast past the type to
  // cover a numeric unit, printed as 12, and a missing one, printed as empty brackets.
  it.each<[ResidentRecord, string]>([
    [{ unit: 'A-1', firstName: 'Ana', lastName: 'Diaz' }, '(A-1) Ana Diaz'],
    [{ unit: 'A-1', firstName: '', lastName: 'Diaz' }, '(A-1) Diaz'],
    [{ unit: 'A-1', lastName: 'Diaz' }, '(A-1) Diaz'],
    [{ unit: 'A-1', firstName: 'Ana', lastName: '' }, '(A-1) Ana '],
    [{ unit: 'A-1', firstName: 'Ana' }, '(A-1) Ana '],
    [{ unit: 'A-1' }, '(A-1) '],
    [{ unit: 12 as unknown as string, firstName: 'Ana', lastName: 'Diaz' }, '(12) Ana Diaz'],
    [{ firstName: 'Ana', lastName: 'Diaz' } as ResidentRecord, '() Ana Diaz'],
  ])('%j reads %j', (record, line) => {
    expect(residentLine(record)).toBe(line);
  });
});

describe('ResidentsPage', () => {
  const modals = { dismiss: vi.fn(async (_data?: unknown) => true) };
  // The first two records share a unit and the first and third share a name, so neither alone
  // tells the lines apart.
  const records: ResidentRecord[] = [
    { unit: 'A-1', firstName: 'Ana', lastName: 'Diaz' },
    { unit: 'A-1', firstName: 'Luis', lastName: 'Diaz' },
    { unit: 'C-3', firstName: 'Ana', lastName: 'Diaz', email: 'ana@example.test' },
  ];

  beforeEach(() => {
    // The fake is shared by the whole block. Without this reset, `mock.calls[0]` in a later test
    // would still be the call of an earlier one.
    modals.dismiss.mockClear();
    TestBed.configureTestingModule({
      providers: [provideIonic(), { provide: ModalController, useValue: modals }],
    });
  });

  it('lists the records in order, without separators and without a close button', () => {
    const fixture = TestBed.createComponent(ResidentsPage);
    fixture.componentInstance.residents = records;
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const items = Array.from(root.querySelectorAll('ion-item'));

    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Residents');
    expect(root.querySelector('ion-button, ion-buttons')).toBeNull();
    expect(root.querySelector('ion-list')?.getAttribute('lines')).toBe('none');
    expect(items.map((item) => shownText(item))).toEqual([
      '(A-1) Ana Diaz',
      '(A-1) Luis Diaz',
      '(C-3) Ana Diaz',
    ]);
    // Checks only that the attribute is present, whatever its value.
    expect(items.every((item) => item.hasAttribute('detail'))).toBe(true);
  });

  it('when switching units, marks the record signed in now and closes on "Cancel" with nothing', () => {
    const fixture = TestBed.createComponent(ResidentsPage);
    // `current` is a zero-based position in the list, so 1 marks the second line, Luis Diaz.
    Object.assign(fixture.componentInstance, { residents: records, current: 1, cancellable: true });
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const items = Array.from(root.querySelectorAll('ion-item'));

    expect(items.map((item) => shownText(item))).toEqual([
      '(A-1) Ana Diaz',
      '(A-1) Luis Diaz, Current',
      '(C-3) Ana Diaz',
    ]);
    root.querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    // Expects a call with no arguments, which is how a cancel differs from a pick.
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it.each([0, 1, 2])('hands back the very record tapped on line %i', (index) => {
    const fixture = TestBed.createComponent(ResidentsPage);
    fixture.componentInstance.residents = records;
    fixture.detectChanges();
    (fixture.nativeElement.querySelectorAll('ion-item')[index] as HTMLElement).click();

    expect(modals.dismiss).toHaveBeenCalledWith(records[index]);
    // `toHaveBeenCalledWith` compares by content, so an equal copy would pass it. `toBe` demands
    // the same object that was put in the list.
    expect(modals.dismiss.mock.calls[0][0]).toBe(records[index]);
  });
});
