import { Visitor } from '../../@core/model/visitor';
import { putBack, snapshotOf } from '../rules/snapshot';

/**
 * Unsaved edits never stay in the shared record once the edit screen is out of sight: leaving puts
 * the record back as the screen took it over; edits left for another tab are set aside and given
 * back on return. `change` is how the record is changed, so that its views follow.
 */
export class UnsavedEdits {
  /** The record as it was when the screen took it over. */
  readonly opened: Visitor;
  private setAside: Visitor | undefined;
  private saved = false;

  constructor(
    private readonly visitor: Visitor,
    private readonly change: (edit: (visitor: Visitor) => void) => void,
  ) {
    this.opened = snapshotOf(visitor);
  }

  /** After a save the record stays as saved. */
  keep(): void {
    this.saved = true;
  }

  giveBack(): void {
    const edits = this.setAside;
    if (edits) {
      this.setAside = undefined;
      this.change((v) => putBack(v, edits));
    }
  }

  leave(): void {
    const restore = !this.saved && !this.setAside;
    if (restore) {
      this.setAside = snapshotOf(this.visitor);
    }
    this.change((v) => {
      if (restore) putBack(v, this.opened);
      v.type.text = v.type.value;
    });
  }
}
