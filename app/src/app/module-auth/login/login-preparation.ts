import { Injectable, inject } from '@angular/core';
import { BackgroundPreparation } from '../../@core/preparation';
import { AuthProvider } from '../../@core/providers/auth/auth.provider';
import { RootTransition } from '../../@core/root-transition';
import { CHOOSERS } from './choosers';

/**
 * What the login screen has prepared in the background once the start is over: the choosers
 * first, so that the first tap opens one at once; then, behind the code of the later screens, the
 * page transition of the move to the tabs and the Ionic parts the first signed-in screen draws.
 * The parts come a few at a time, loading and drawing in turns of their own, so that no turn
 * holds the main thread long while the resident types, and they stop once somebody is signed in:
 * the real screen has drawn them by then.
 */
@Injectable({ providedIn: 'root' })
export class LoginPreparation {
  private readonly preparation = inject(BackgroundPreparation);
  private readonly choosers = inject(CHOOSERS);
  private readonly auth = inject(AuthProvider);
  private readonly rootTransition = inject(RootTransition);

  begin(): void {
    // A failed download is tried again at the tap.
    void this.preparation.prepare(() => this.choosers(), { first: true }).catch(() => undefined);
    void this.warmUpSignedInParts().catch((e: unknown) => console.debug('Warm-up failed:', e));
  }

  private async warmUpSignedInParts(): Promise<void> {
    const warmUp = await this.preparation.prepare(async () =>
      this.auth.isAuth ? undefined : import('../../tabs/warm-up'),
    );
    if (!warmUp) return;
    // The same file an early sign-in's move waits for.
    await this.rootTransition.whenReady();
    for (const piece of warmUp.WARM_UP_PIECES) {
      if (!(await this.whileSignedOut(() => warmUp.defineParts(piece)))) return;
      if (!(await this.whileSignedOut(() => warmUp.drawParts(document, piece)))) return;
    }
  }

  /** Runs `work` in its turn, unless somebody has signed in by then; says whether it ran. */
  private whileSignedOut(work: () => Promise<unknown>): Promise<boolean> {
    return this.preparation.prepare(async () => {
      if (this.auth.isAuth) return false;
      await work();
      return true;
    });
  }
}
