import { Injectable } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';

/** What takes the transition: the root outlet. */
interface AnimatedOutlet {
  animation?: AnimationBuilder;
}

/**
 * The page transition the root outlet animates its moves with (the sign-in's move to the tabs,
 * Logout's back), once the background preparation has loaded it. Until then Ionic's outlet
 * fetches its own file for it at its first animated move, between the sign-in's reply and the
 * first visitor row. A plain hand-over rather than a signal and an effect: the effect machinery
 * would join the first download for this one assignment.
 */
@Injectable({ providedIn: 'root' })
export class RootTransition {
  private outlet: AnimatedOutlet | undefined;
  private builder: AnimationBuilder | undefined;

  /** The outlet, once the root has drawn it. */
  attach(outlet: AnimatedOutlet): void {
    this.outlet = outlet;
    this.apply();
  }

  set(builder: AnimationBuilder): void {
    this.builder = builder;
    this.apply();
  }

  /**
   * Loads the transition for a move that comes before the preparation has: the move then waits
   * for the app's own file, which the preparation fetches too, rather than Ionic fetching one of
   * its own that nothing else uses.
   */
  async whenReady(): Promise<void> {
    if (this.builder) return;
    const { pageTransition } = await import('../@shared/page-transition');
    this.set(pageTransition);
  }

  private apply(): void {
    if (this.outlet && this.builder) this.outlet.animation = this.builder;
  }
}
