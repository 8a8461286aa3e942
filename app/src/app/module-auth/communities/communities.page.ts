import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { Community } from '../../@core/model/community';
import {
  CommunityDelivery,
  CommunityProvider,
} from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';

/** How long the chooser waits for the first delivery before it says the list cannot be reached. */
export const UNREACHABLE_AFTER_MS = 10_000;
/** A query that ended without a list is asked again after this long. */
export const ASK_AGAIN_AFTER_MS = 5_000;

@Component({
  selector: 'app-communities',
  changeDetection: ChangeDetectionStrategy.Eager,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  templateUrl: './communities.page.html',
  styleUrl: './communities.page.scss',
})
export class CommunitiesPage implements OnInit, OnDestroy {
  private readonly directory = inject(CommunityProvider);
  private readonly ui = inject(UiProvider);
  private readonly modals = inject(ModalController);

  communities: Community[] | undefined;
  communitiesShown: Community[] | undefined;
  charCountShowFilter = 2;
  // Spelled as the callers of this contract know it: keep the spelling.
  filterd = false;

  /** No list yet and the directory has not answered for a while: the chooser says so. */
  unreachable = false;

  private searchText = '';
  private query: Subscription | undefined;
  private unreachableTimer: ReturnType<typeof setTimeout> | undefined;
  private askAgainTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnInit(): void {
    this.charCountShowFilter = 2;
    this.filterd = false;
    this.load();
  }

  ngOnDestroy(): void {
    this.query?.unsubscribe();
    clearTimeout(this.unreachableTimer);
    clearTimeout(this.askAgainTimer);
  }

  updateSearch(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.communitiesShown = [...(this.communities ?? [])];
    this.filterd = false;
    if (this.searchText.trim() !== '') {
      const needle = this.searchText.toLowerCase();
      this.communitiesShown = this.communitiesShown.filter((community) =>
        (community.name ?? '').toLowerCase().includes(needle),
      );
      this.setFiltered(
        this.searchText.length >= this.charCountShowFilter && (this.communities?.length ?? 0) > 0,
      );
    }
  }

  setFiltered(filtered: boolean): void {
    this.filterd = filtered;
  }

  chooseItem(community: Community): void {
    this.directory.seleted_community = community;
    void this.modals.dismiss(community);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /**
   * The wait is shown in the chooser, not by the app's blocking indicator: with no network it can
   * last for minutes, and Cancel, Escape and the back action must keep working all that time.
   */
  private load(): void {
    this.unreachableTimer = setTimeout(() => (this.unreachable = true), UNREACHABLE_AFTER_MS);
    this.listen();
  }

  private listen(): void {
    this.query = this.directory.getServiceCommunities().subscribe({
      next: (delivery) => this.deliver(delivery),
      error: () => this.askAgain(),
      complete: () => this.askAgain(),
    });
  }

  /** The query ended: without a list so far that means the directory cannot be reached. */
  private askAgain(): void {
    if (!this.communities) {
      this.unreachable = true;
    }
    this.askAgainTimer = setTimeout(() => this.listen(), ASK_AGAIN_AFTER_MS);
  }

  private deliver(delivery: CommunityDelivery): void {
    clearTimeout(this.unreachableTimer);
    this.unreachable = false;
    let list: Community[] = [];
    if (Array.isArray(delivery)) {
      list = delivery;
    } else {
      void this.ui.showAlert({
        title: 'Information',
        msg: 'There is not communities or mongo service is down...',
      });
    }
    this.communitiesShown = list;
    this.communities = [...list];
    // What the resident already typed keeps filtering the new list.
    if (this.searchText !== '') {
      this.updateSearch(this.searchText);
    }
  }
}
