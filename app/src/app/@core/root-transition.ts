import { Injectable, signal } from '@angular/core';
import type { AnimationBuilder } from '@ionic/core/components';

/**
 * The page transition the root outlet animates its moves with (the sign-in's move to the tabs,
 * Logout's back), once the background preparation has loaded it. Until then Ionic's outlet
 * fetches its own file for it at its first animated move, between the sign-in's reply and the
 * first visitor row.
 */
@Injectable({ providedIn: 'root' })
export class RootTransition {
  readonly builder = signal<AnimationBuilder | undefined>(undefined);
}
