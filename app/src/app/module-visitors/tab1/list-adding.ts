import { DestroyRef, Signal, computed, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AppShortcut, LaunchShortcut } from '../../@core/launch-shortcut';
import { VisitorKind } from '../../@core/model/visitor';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { VisitorProvider } from '../../@core/providers/visitor/visitor.provider';
import { hasRoom, limitWarning } from '../rules/limits';
import { roomLeftText } from '../rules/room-left';

/**
 * What the list needs of itself to add: the kind shown, its limit, whether a list has been
 * counted, and a way to show Guests.
 */
export interface ListForAdding {
  segment: Signal<VisitorKind>;
  limit: Signal<number | undefined>;
  counted: Signal<boolean>;
  showGuests(): void;
}

/**
 * "+", "Add several guests" and the home screen's shortcuts to them, each on the terms of the
 * limit. Made by the list screen, in its injection context.
 */
export class ListAdding {
  private readonly visitors = inject(VisitorProvider);
  private readonly ui = inject(UiProvider);
  private readonly nav = inject(NavController);
  private readonly shortcuts = inject(LaunchShortcut);

  /**
   * Under the limit: the shown kind's active count and the room "+" leaves; none without a limit,
   * and none before a list has been counted.
   */
  readonly roomLeft = computed(() =>
    this.list.counted() ? roomLeftText(this.shownActive(), this.list.limit()) : undefined,
  );

  constructor(private readonly list: ListForAdding) {
    inject(DestroyRef).onDestroy(this.shortcuts.attach((shortcut) => this.openShortcut(shortcut)));
  }

  addVisitor(): void {
    const segment = this.list.segment();
    this.visitors.visitorType = segment;
    this.visitors.visitor = undefined;
    this.visitors.mode = 'create';
    this.openIfRoom(segment, '/landing/tabs/tab1/visitor-edit');
  }

  addSeveralGuests(): void {
    this.openIfRoom('guest', '/landing/tabs/tab1/several-guests');
  }

  /** A home-screen shortcut opened before the sign-in: "+" counts on a loaded list. */
  openWaitingShortcut(): void {
    const shortcut = this.shortcuts.take();
    if (shortcut) this.openShortcut(shortcut);
  }

  /** The visitor service's active count of the shown kind: what "+" checks. */
  shownActive(): number {
    return this.list.segment() === 'guest'
      ? this.visitors.activeGuests
      : this.visitors.activeVendors;
  }

  /** A home-screen shortcut does what "+" or "Add several guests" does on Guests. */
  private openShortcut(shortcut: AppShortcut): void {
    if (this.list.segment() !== 'guest') {
      this.shortcuts.keep(shortcut);
      this.list.showGuests();
    } else if (shortcut === 'add-visitor') {
      this.addVisitor();
    } else {
      this.addSeveralGuests();
    }
  }

  private openIfRoom(kind: VisitorKind, path: string): void {
    if (hasRoom(this.shownActive(), this.list.limit())) {
      void this.nav.navigateForward(path);
    } else {
      void this.ui.showAlert(limitWarning(kind, this.list.limit()));
    }
  }
}
