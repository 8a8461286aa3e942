/*
 * Shows the directory's communities in a modal, filters them by the typed text and hands the
 * tapped one back to the opener. DirectoryListening owns the query and its timers and passes each
 * delivery to deliver, which replaces the rows and runs the current search over them again.
 * updateSearch computes the matches and decides whether they are listed. The template reads
 * signals, so a change reaches the screen by setting one. Listening begins in ngOnInit and must be
 * stopped in ngOnDestroy.
 */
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
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Community } from '../../@core/model/community';
import {
  CommunityProvider,
  DirectoryRows,
} from '../../@core/providers/community/community.provider';
import { DirectoryListening } from './directory-listening';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { RowWindowDirective } from '../../@shared/row-window/row-window.directive';
import { CHARACTERS_TO_LIST, listsMatches, matchingCommunities } from '../rules/community-search';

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
    IonSpinner,
    RowWindowDirective,
  ],
  templateUrl: './communities.page.html',
  styleUrl: './communities.page.scss',
})
export class CommunitiesPage implements OnInit, OnDestroy {
  private readonly directory = inject(CommunityProvider);
  private readonly ui = inject(UiProvider);
  private readonly modals = inject(ModalController);
  protected readonly t = {
    cancel: $localize`Cancel`,
    title: $localize`Communities`,
    searchCaption: $localize`Search communities`,
    search: $localize`Search`,
    unreachable: $localize`The community list cannot be reached right now. Still trying...`,
    wait: $localize`Please wait...`,
    noMatch: $localize`No community matches your search.`,
  };

  /** Every active community, as the directory's deliveries have left them. */
  readonly communities = signal<readonly Community[] | undefined>(undefined);
  /**
   * Undefined until the first delivery or search. With no text typed a delivery puts the whole
   * list here; filterd decides whether it counts as a search result.
   */
  readonly communitiesShown = signal<readonly Community[] | undefined>(undefined);
  charCountShowFilter = CHARACTERS_TO_LIST;
  // Spelled as the callers of this contract know it: keep the spelling.
  readonly filterd = signal(false);

  /**
   * Has to be made in a field initialiser, because DirectoryListening calls inject. The second
   * function counts any delivery as an answer, even one that left the list empty.
   */
  private readonly listening = new DirectoryListening(
    (delivery) => this.deliver(delivery),
    () => this.communities() !== undefined,
  );
  /** No list yet and the directory has not answered for a while: the chooser says so. */
  readonly unreachable = this.listening.unreachable;

  /**
   * Kept so that a later delivery can be filtered by it; '' means that there is nothing to filter
   * by.
   */
  private searchText = '';
  /** The communities with their search index, as last delivered. */
  private rows: DirectoryRows = { communities: [], keys: [] };

  ngOnInit(): void {
    this.charCountShowFilter = CHARACTERS_TO_LIST;
    this.filterd.set(false);
    this.listening.start();
  }

  ngOnDestroy(): void {
    this.listening.stop();
  }

  /**
   * Null and undefined count as an empty search. The matches are computed for any text, but
   * filterd turns true only if listsMatches agrees: 'o' alone lists nothing, while 'oa' lists Oak
   * Ridge.
   */
  updateSearch(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.filterd.set(false);
    this.communitiesShown.set(matchingCommunities(this.rows, this.searchText));
    this.setFiltered(
      listsMatches(this.searchText, this.rows.communities.length, this.charCountShowFilter),
    );
  }

  setFiltered(filtered: boolean): void {
    this.filterd.set(filtered);
  }

  chooseItem(community: Community): void {
    // Set before the modal closes, so that whoever waits for the result already finds it here.
    this.directory.seleted_community = community;
    void this.modals.dismiss(community);
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  /** The rows are copied: the directory goes on changing its own while later deliveries apply. */
  private deliver(delivery: DirectoryRows | null): void {
    // Emptied first, so that a null delivery leaves no rows of the previous list behind.
    this.rows = { communities: [], keys: [] };
    if (delivery) {
      this.rows = { communities: delivery.communities.slice(), keys: delivery.keys.slice() };
    } else {
      void this.ui.showAlert({
        title: $localize`Information`,
        msg: $localize`There is not communities or mongo service is down...`,
      });
    }
    this.communitiesShown.set(this.rows.communities);
    // From here on communities is no longer undefined, so a query that ends later does not make
    // the chooser say that the list cannot be reached.
    this.communities.set(this.rows.communities);
    // What the resident already typed keeps filtering the new list.
    if (this.searchText !== '') {
      this.updateSearch(this.searchText);
    }
  }
}
