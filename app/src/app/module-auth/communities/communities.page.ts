import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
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

  private searchText = '';
  private query: Subscription | undefined;
  private waiting = false;
  private destroyed = false;

  ngOnInit(): void {
    this.charCountShowFilter = 2;
    this.filterd = false;
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.query?.unsubscribe();
    this.stopWaiting();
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

  private async load(): Promise<void> {
    this.waiting = true;
    await this.ui.showSpinner('Please wait...');
    if (this.destroyed) {
      return;
    }
    this.query = this.directory.getServiceCommunities().subscribe({
      next: (delivery) => this.deliver(delivery),
      // A query that ends without delivering must not leave the chooser blocked by its spinner.
      error: () => this.stopWaiting(),
      complete: () => this.stopWaiting(),
    });
  }

  private deliver(delivery: CommunityDelivery): void {
    this.stopWaiting();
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

  private stopWaiting(): void {
    if (this.waiting) {
      this.waiting = false;
      void this.ui.hideSpinner();
    }
  }
}
