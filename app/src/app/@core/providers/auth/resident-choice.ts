import { Injectable, computed, signal } from '@angular/core';
import type { ResidentRecord } from './auth.provider';

/**
 * The resident records of the last sign-in, kept while it lasts when the phone and PIN matched
 * several residents, so that the resident can switch between their units without signing out.
 */
@Injectable({ providedIn: 'root' })
export class ResidentChoice {
  private readonly kept = signal<readonly ResidentRecord[]>([]);

  readonly records = this.kept.asReadonly();
  /** Only a phone that matched several residents has another unit to switch to. */
  readonly canSwitch = computed(() => this.kept().length > 1);

  /** The records of a sign-in reply; one record leaves nothing to switch between. */
  keep(records: readonly ResidentRecord[]): void {
    this.kept.set(records.length > 1 ? [...records] : []);
  }

  forget(): void {
    this.kept.set([]);
  }
}
