/*
 * Supplies in-memory replacements for the services the visitor screens inject, so tests can drive
 * a page without a server or device. `makeFakes` builds one set, and `fakeProviders` registers
 * those same objects with Angular, so what a test sets or reads on them is what the page sees.
 * Server calls are bare mocks that each test must give a reply, while segment filtering and record
 * tracking use the real code. The UI fake records alerts, toasts and announcements and counts open
 * indicators.
 */
import { vi } from 'vitest';
import { EnvironmentProviders, Provider, Signal, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { operations } from '../../@core/app-settings';
import { Community } from '../../@core/model/community';
import { Visitor, VisitorKind, blankVisitor } from '../../@core/model/visitor';
import { CommunityProvider } from '../../@core/providers/community/community.provider';
import { NotificationProvider } from '../../@core/providers/notification/notification.provider';
import { StorageService } from '../../@core/providers/storage/storage.service';
import { AlertParams } from '../../@core/model/alert';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import {
  EditMode,
  VisitorChangeReply,
  VisitorProvider,
} from '../../@core/providers/visitor/visitor.provider';
import { SharedRecords } from '../../@core/providers/visitor/shared-records';
import { visitorsOfSegment } from '../../@core/providers/visitor/visitors-of-segment';
import { provideIonic } from '../../provide-ionic';

export { deferred, type Deferred } from '../../../testing/deferred';

/**
 * The visitor service's state and its own rules, with its server calls left to each test. What a
 * view follows is reactive here as it is there, and nothing else: a screen that stops following
 * a change fails its tests.
 */
export class FakeVisitorProvider {
  /**
   * `follow` and `changeVisitor` must share this one instance, or an edit would not reach the
   * views that follow the records.
   */
  private readonly records = new SharedRecords();
  /**
   * The counters are signals behind plain getters and setters: a test assigns a number, and a
   * computed value that has read the counter is worked out again. Loading a list does not change
   * them.
   */
  private readonly active = { guests: signal(0), vendors: signal(0) };
  visitors: Visitor[] | undefined;
  permanentGuests = 0;
  permanentVendors = 0;
  visitor: Visitor | undefined;
  visitorType: VisitorKind | undefined;
  mode: EditMode | undefined;

  get activeGuests(): number {
    return this.active.guests();
  }
  set activeGuests(count: number) {
    this.active.guests.set(count);
  }

  get activeVendors(): number {
    return this.active.vendors();
  }
  set activeVendors(count: number) {
    this.active.vendors.set(count);
  }

  follow<T>(read: () => T): Signal<T> {
    return this.records.follow(read);
  }

  /**
   * Wraps the real change so that it still takes effect while its calls are recorded.
   */
  changeVisitor = vi.fn((visitor: Visitor, edit: (visitor: Visitor) => void) =>
    this.records.change(visitor, edit),
  );
  /**
   * Without an implementation from the test this returns undefined and not a promise, so a test
   * that loads a list has to set one.
   */
  getVisitorsAll = vi.fn<(unit: string) => Promise<Visitor[]>>();
  /**
   * The default answer, undefined, means that no load is waiting and the page must ask for the
   * list itself.
   */
  takeLoadAhead = vi.fn<(unit: string) => Promise<Visitor[]> | undefined>();
  addVisitor = vi.fn<(visitor: Visitor) => Promise<VisitorChangeReply>>();
  updateVisitor = vi.fn<(visitor: Visitor) => Promise<VisitorChangeReply>>();
  removeVisitor = vi.fn<(unit: string, id: Visitor['pguestId']) => Promise<unknown>>();
  refreshVisitors = vi.fn<(visitor: Visitor, operation: operations) => void>();

  /**
   * Uses the app's own segment rule, so the rows in a test are split as they are in the app.
   */
  filterVisitors(visitors: Visitor[], segment: string): Visitor[] {
    return visitorsOfSegment(visitors, segment);
  }

  creteVisitor(): Visitor {
    return blankVisitor();
  }
}

/** Counts open showings of the loading indicator the way the real one does. */
export class FakeUiProvider {
  openShowings = 0;
  alerts: AlertParams[] = [];
  toasts: string[] = [];
  announced: string[] = [];

  /**
   * The count goes up during the call itself, before the promise settles, so a test can check it
   * directly after starting a load.
   */
  showSpinner = vi.fn(async (): Promise<void> => {
    this.openShowings++;
  });
  hideSpinner = vi.fn(async (): Promise<void> => {
    // Never drops below 0: a hide without a matching show leaves 0, and the next show still counts
    // as 1.
    this.openShowings = Math.max(0, this.openShowings - 1);
  });
  /**
   * Resolves at once, as if the alert needed no answer, and keeps its parameters for the test to
   * compare.
   */
  showAlert = vi.fn(async (params: AlertParams): Promise<void> => {
    this.alerts.push(params);
  });
  presentToast = vi.fn(async (msg: string): Promise<void> => {
    this.toasts.push(msg);
  });
  announce = vi.fn((text: string): void => {
    this.announced.push(text);
  });
}

/**
 * These mocks have no reply of their own; a test that awaits one of the sending methods sets the
 * result first.
 */
export class FakeNotificationProvider {
  shareInvitation = vi.fn<(visitor: Visitor) => void>();
  sendEmail = vi.fn<(visitor: Visitor) => Promise<unknown>>();
  sendSMS = vi.fn<(visitor: Visitor) => Promise<unknown>>();
}

export interface Fakes {
  visitors: FakeVisitorProvider;
  ui: FakeUiProvider;
  nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  notification: FakeNotificationProvider;
  community: { seleted_community: Community | undefined };
}

/**
 * Passing undefined stands for a resident who has not chosen a community.
 */
export function makeFakes(community: Community | undefined): Fakes {
  return {
    visitors: new FakeVisitorProvider(),
    ui: new FakeUiProvider(),
    nav: { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) },
    notification: new FakeNotificationProvider(),
    community: { seleted_community: community },
  };
}

/**
 * The store is created anew at each call. Pages built from one TestBed setup share it, so a list
 * kept by one can be found by the next, while another setup starts with nothing stored.
 */
export function fakeProviders(fakes: Fakes): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    { provide: VisitorProvider, useValue: fakes.visitors },
    { provide: UiProvider, useValue: fakes.ui },
    { provide: NavController, useValue: fakes.nav },
    { provide: NotificationProvider, useValue: fakes.notification },
    { provide: CommunityProvider, useValue: fakes.community },
    { provide: StorageService, useValue: memoryStore() },
  ];
}

/** The local store's operations on a plain map, copying like the real one. */
export function memoryStore(): Pick<StorageService, 'set' | 'get' | 'remove'> {
  const values = new Map<string, unknown>();
  return {
    // Copied on the way in and again on the way out, so later edits to the caller's object, or to
    // a value it was given, do not alter what is stored.
    set: async (key, value) => void values.set(key, structuredClone(value)),
    // Asks whether the key exists instead of testing the value, so a stored 0 or false comes back
    // as it is, and only an absent key gives null.
    get: async <T>(key: string) => (values.has(key) ? structuredClone(values.get(key) as T) : null),
    remove: async (key) => void values.delete(key),
  };
}
