import { Signal, computed, signal } from '@angular/core';

/**
 * The visitor records are shared and changed in place (the edit screen types into the very record
 * the list and the detail screen show), so a signal cannot see a change by itself. Every such
 * change goes through `change`, which tells the views made by `follow`.
 */
export class SharedRecords {
  private readonly changes = signal(0);

  /** A view that reads `read` again at every change told, even when it gives the same object. */
  follow<T>(read: () => T): Signal<T> {
    return computed(
      () => {
        this.changes();
        return read();
      },
      { equal: () => false },
    );
  }

  /** Changes `record` in place and tells the views. */
  change<T>(record: T, edit: (record: T) => void): void {
    edit(record);
    this.told();
  }

  /** For a change already made (the cache emptied or spliced). */
  told(): void {
    this.changes.update((n) => n + 1);
  }
}
