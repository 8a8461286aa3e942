import { signal } from '@angular/core';
import type { Community } from '../../model/community';
import { applyChange, keyOf } from './apply-change';
import type { DirectoryChange, DirectoryDelivery, DirectoryDocument } from './directory';

/** How long one piece of a large delivery may hold the main thread. */
export const PIECE_MS = 8;

/** The next task of its own, past the frames and taps waiting (a message, never clamped like a timer). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A clock that says when the piece under way has had its time. */
export interface Pieces {
  /** True when the work should let the main thread go before it goes on. */
  due(): boolean;
  /** Waits for a task of its own and starts a new piece. */
  pause(): Promise<void>;
}

export function timedPieces(pieceMs = PIECE_MS, now = () => performance.now()): Pieces {
  let started = now();
  let steps = 0;
  return {
    // The clock is read every few steps only: reading it costs more than a step.
    due: () => ++steps % 32 === 0 && now() - started >= pieceMs,
    pause: async () => {
      await nextTask();
      started = now();
    },
  };
}

/** What the kept directory holds: the communities in the directory's order, and their names folded. */
export interface DirectoryRows {
  readonly communities: readonly Community[];
  /** `foldForSearch` of each community's name, at the same index: the search's prepared index. */
  readonly keys: readonly string[];
}

/**
 * One live query's result, kept for the run and brought up to date by its deliveries: a whole list
 * replaces it, changes are applied to it. Large deliveries are read in pieces, so the main thread
 * stays free for frames and taps; deliveries are applied one after the other, in order.
 */
export class KeptDirectory implements DirectoryRows {
  communities: Community[] = [];
  keys: string[] = [];
  /** Deliveries applied whole so far; a view follows it. */
  readonly revision = signal(0);
  /** True once a whole list has been applied: what is kept is then the directory's list. */
  readonly complete = signal(false);

  /** The version the kept result reaches once the deliveries handed in so far are applied. */
  version: string | undefined;

  private queue: Promise<void> = Promise.resolve();
  private readonly pieces: () => Pieces;

  constructor(pieces: () => Pieces = () => timedPieces()) {
    this.pieces = pieces;
  }

  /** Applies a delivery after those before it; resolves once it is applied whole. */
  apply(delivery: DirectoryDelivery): Promise<void> {
    this.version = delivery?.version;
    this.queue = this.queue.then(() => this.applyNow(delivery));
    return this.queue;
  }

  /** Resolves once every delivery handed in so far is applied. */
  applied(): Promise<void> {
    return this.queue;
  }

  private async applyNow(delivery: DirectoryDelivery): Promise<void> {
    const pieces = this.pieces();
    if (delivery === null) {
      // Not a list: nothing kept can be trusted.
      this.communities = [];
      this.keys = [];
    } else if (delivery.kind === 'list') {
      await this.replace(delivery.docs, pieces);
      this.complete.set(true);
    } else {
      await this.change(delivery.changes, pieces);
    }
    this.revision.update((n) => n + 1);
  }

  /** The new list is read aside and then takes the old one's place, so the old one stays shown till then. */
  private async replace(docs: readonly DirectoryDocument[], pieces: Pieces): Promise<void> {
    const communities = new Array<Community>(docs.length);
    const keys = new Array<string>(docs.length);
    for (let i = 0; i < docs.length; i++) {
      communities[i] = docs[i]();
      keys[i] = keyOf(communities[i]);
      if (pieces.due()) await pieces.pause();
    }
    this.communities = communities;
    this.keys = keys;
  }

  private async change(changes: readonly DirectoryChange[], pieces: Pieces): Promise<void> {
    for (const change of changes) {
      applyChange(this.communities, this.keys, change);
      if (pieces.due()) await pieces.pause();
    }
  }
}
