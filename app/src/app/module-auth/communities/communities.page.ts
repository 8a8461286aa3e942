import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  inject,
  signal,
} from '@angular/core';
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
  changeDetection: ChangeDetectionStrategy.OnPush,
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

  /** Every community of the last delivery; the directory's live query replaces it. */
  readonly communities = signal<Community[] | undefined>(undefined);
  readonly communitiesShown = signal<Community[] | undefined>(undefined);
  charCountShowFilter = 2;
  // Spelled as the callers of this contract know it: keep the spelling.
  readonly filterd = signal(false);

  private searchText = '';
  private query: Subscription | undefined;
  private waiting = false;
  private destroyed = false;

  ngOnInit(): void {
    this.charCountShowFilter = 2;
    this.filterd.set(false);
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.query?.unsubscribe();
    this.stopWaiting();
  }

  updateSearch(text: string | null | undefined): void {
    this.searchText = text ?? '';
    const all = this.communities() ?? [];
    this.filterd.set(false);
    if (this.searchText.trim() === '') {
      this.communitiesShown.set([...all]);
      return;
    }
    const needle = this.searchText.toLowerCase();
    this.communitiesShown.set(
      all.filter((community) => (community.name ?? '').toLowerCase().includes(needle)),
    );
    this.setFiltered(this.searchText.length >= this.charCountShowFilter && all.length > 0);
  }

  setFiltered(filtered: boolean): void {
    this.filterd.set(filtered);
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
    this.communitiesShown.set(list);
    this.communities.set([...list]);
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
