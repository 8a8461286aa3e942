import { DestroyRef } from '@angular/core';
import { Community } from '../../@core/model/community';
import { CommunityProvider } from '../../@core/providers/community/community.provider';

/**
 * The community of the remembered sign-in, kept up to date by the directory's live refresh: each
 * delivery becomes `seleted_community` (the remembered copy while the directory lists none), until
 * the resident picks another community.
 */
export class RememberedCommunity {
  private remembered: Community | undefined;
  private following = false;

  constructor(
    private readonly communities: CommunityProvider,
    private readonly destroyRef: DestroyRef,
  ) {}

  follow(community: Community): void {
    this.following = true;
    this.remembered = community;
    const refresh = this.communities.getSpecificCommunity(community).subscribe({
      next: (delivery) => {
        if (this.following) {
          this.communities.seleted_community = delivery?.[0] ?? this.remembered;
        }
      },
      // A failed refresh only stops the deliveries; the remembered copy still serves.
      error: () => undefined,
    });
    this.destroyRef.onDestroy(() => refresh.unsubscribe());
  }

  /** A community picked in the chooser: the refresh goes on only for the remembered one. */
  picked(community: Community): void {
    this.following = community.name === this.remembered?.name;
  }
}
