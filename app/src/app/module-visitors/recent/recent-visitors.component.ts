import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import type { IonInput } from '@ionic/angular/ion-input';
import { VisitorKind } from '../../@core/model/visitor';
import { RecentVisitor, recentName, recentOffers } from '../rules/recent-visitors';
import { RecentVisitorsStore } from './recent-visitors.store';

let lists = 0;

/**
 * The visitors this phone stored for the unit, offered under the name fields as they are typed:
 * each field a combobox of this one listbox, so that the keyboard (arrows, Enter, Escape) and a
 * screen reader reach the offers as the rest of the form; a tap picks one.
 */
@Component({
  selector: 'app-recent-visitors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // It sits among the form's items, in their list.
  host: { role: 'listitem' },
  templateUrl: './recent-visitors.component.html',
  styleUrl: './recent-visitors.component.scss',
})
export class RecentVisitorsComponent implements AfterViewInit {
  /** The fields typed into; two inputs, as a list in a template brings Angular code into `main`. */
  readonly firstName = input.required<IonInput>();
  readonly lastName = input.required<IonInput>();
  readonly kind = input.required<VisitorKind>();
  readonly picked = output<RecentVisitor>();

  protected readonly t = { recentVisitors: $localize`Recent visitors` };
  protected readonly id = `recent-visitors-${++lists}`;
  private readonly kept = signal<RecentVisitor[]>([]);
  private readonly typed = signal('');
  private readonly shown = signal(false);
  protected readonly active = signal(-1);
  protected readonly offers = computed(() =>
    this.shown() ? recentOffers(this.kept(), this.typed(), this.kind()) : [],
  );
  protected readonly status = computed(() => {
    const count = this.offers().length;
    if (count === 0) return '';
    return count === 1 ? $localize`1 recent visitor` : $localize`${count}:count: recent visitors`;
  });
  protected readonly name = recentName;
  private inputs: HTMLInputElement[] = [];
  /** The field the offers are for: the one typed into last. */
  private field: HTMLInputElement | undefined;

  private readonly destroyed = inject(DestroyRef);

  // The attributes are on Ionic's own inputs, so they are set here rather than bound; no effect()
  // or render hook either: Angular's code for them would ride in the app's first download.
  constructor() {
    void inject(RecentVisitorsStore)
      .list()
      .then((kept) => {
        this.kept.set(kept);
        this.mark();
      });
  }

  ngAfterViewInit(): void {
    void Promise.all(
      [this.firstName(), this.lastName()].map((field) => field.getInputElement()),
    ).then((inputs) => {
      if (this.destroyed.destroyed) return;
      this.inputs = inputs;
      for (const field of inputs) this.wire(field);
      this.mark();
    });
  }

  protected pick(offer: RecentVisitor): void {
    this.close();
    this.picked.emit(offer);
  }

  private wire(field: HTMLInputElement): void {
    field.setAttribute('role', 'combobox');
    field.setAttribute('aria-autocomplete', 'list');
    field.setAttribute('aria-controls', this.id);
    field.addEventListener('input', () => {
      this.field = field;
      this.typed.set(field.value);
      this.active.set(-1);
      this.shown.set(true);
      this.mark();
    });
    field.addEventListener('keydown', (event) => this.key(event, field));
    field.addEventListener('blur', () => this.close());
  }

  private key(event: KeyboardEvent, field: HTMLInputElement): void {
    const count = this.offers().length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!this.shown() || this.field !== field) {
        this.field = field;
        this.typed.set(field.value);
        this.shown.set(true);
      }
      const offered = this.offers().length;
      if (offered === 0) return;
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      const from = this.active() < 0 && step < 0 ? offered : this.active();
      this.active.set((from + step + offered) % offered);
      this.mark();
    } else if (event.key === 'Enter' && count > 0 && this.active() >= 0) {
      event.preventDefault();
      this.pick(this.offers()[this.active()]);
    } else if (event.key === 'Escape' && count > 0) {
      // The offers go; the field keeps what was typed, and the screen stays.
      event.preventDefault();
      event.stopPropagation();
      this.close();
    }
  }

  private close(): void {
    this.shown.set(false);
    this.active.set(-1);
    this.mark();
  }

  /** Each field says whether the offers are open for it, and which one the arrows are on. */
  private mark(): void {
    const open = this.offers().length > 0;
    const active = this.active();
    for (const field of this.inputs) {
      const mine = open && field === this.field;
      field.setAttribute('aria-expanded', String(mine));
      if (mine && active >= 0) {
        field.setAttribute('aria-activedescendant', `${this.id}-${active}`);
      } else {
        field.removeAttribute('aria-activedescendant');
      }
    }
  }
}
