import { inject, signal } from '@angular/core';
import { Subscription } from 'rxjs';
import {
  CommunityProvider,
  DirectoryRows,
} from '../../@core/providers/community/community.provider';

/** How long the chooser waits for the first delivery before it says the list cannot be reached. */
export const UNREACHABLE_AFTER_MS = 10_000;
/** A query that ended without a list is asked again after this long. */
export const ASK_AGAIN_AFTER_MS = 5_000;

/**
 * The chooser's listening to the directory: its deliveries, a query asked again when it ends, and
 * whether the directory has not answered for a while. The wait is shown in the chooser, not by the
 * app's blocking indicator: with no network it can last for minutes, and Cancel, Escape and the
 * back action must keep working all that time. Made by the chooser, in its injection context.
 */
export class DirectoryListening {
  private readonly directory = inject(CommunityProvider);
  /** No list yet and the directory has not answered for a while: the chooser says so. */
  readonly unreachable = signal(false);
  private query: Subscription | undefined;
  private unreachableTimer: ReturnType<typeof setTimeout> | undefined;
  private askAgainTimer: ReturnType<typeof setTimeout> | undefined;

  /** `deliver` takes each delivery; `listed` says whether a list has come. */
  constructor(
    private readonly deliver: (delivery: DirectoryRows | null) => void,
    private readonly listed: () => boolean,
  ) {}

  start(): void {
    this.unreachableTimer = setTimeout(() => this.unreachable.set(true), UNREACHABLE_AFTER_MS);
    this.listen();
  }

  stop(): void {
    this.query?.unsubscribe();
    clearTimeout(this.unreachableTimer);
    clearTimeout(this.askAgainTimer);
  }

  private listen(): void {
    this.query = this.directory.getServiceCommunities().subscribe({
      next: (delivery) => {
        clearTimeout(this.unreachableTimer);
        this.unreachable.set(false);
        this.deliver(delivery);
      },
      error: () => this.askAgain(),
      complete: () => this.askAgain(),
    });
  }

  /** The query ended: without a list so far that means the directory cannot be reached. */
  private askAgain(): void {
    if (!this.listed()) {
      this.unreachable.set(true);
    }
    this.askAgainTimer = setTimeout(() => this.listen(), ASK_AGAIN_AFTER_MS);
  }
}
