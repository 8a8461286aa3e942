/*
 * Renders Tab2Page from the shared resident record and checks the label and value text of its
 * rows.
 */
import { TestBed } from '@angular/core/testing';
import { Resident } from '../@core/model/resident';
import { Tab2Page } from './tab2.page';

describe('Tab2Page', () => {
  it('shows name, unit and address of the shared resident, a missing first name as a blank', () => {
    const resident = Resident.getInstance();
    // The page reads this same instance, so the fields are set before the first change detection.
    Object.assign(resident, { firstName: '', lastName: 'Rivera', unit: 'B-12', address: '' });

    const fixture = TestBed.createComponent(Tab2Page);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const rows = () =>
      [...page.querySelectorAll('.row')].map((row) => [
        row.querySelector('dt')!.textContent,
        row.querySelector('dd')!.textContent,
      ]);

    // The space between the names remains when the first name is empty, and an empty address keeps
    // its row.
    expect(rows()).toEqual([
      ['name', ' Rivera'],
      ['unit', 'B-12'],
      ['address', ''],
    ]);
  });
});
