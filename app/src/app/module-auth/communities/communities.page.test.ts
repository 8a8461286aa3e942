import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Subject } from 'rxjs';
import { Community, blankCommunity } from '../../@core/model/community';
import {
  CommunityDelivery,
  CommunityProvider,
} from '../../@core/providers/community/community.provider';
import { UiProvider } from '../../@core/providers/ui/ui.provider';
import { shownText } from '../ionic-test-dom';
import { CommunitiesPage } from './communities.page';
import { provideIonic } from '../../provide-ionic';

const named = (name: string): Community => ({
  ...blankCommunity(),
  active: true,
  name,
  code: name,
});
const DIRECTORY = ['Oak Ridge', 'Palm Bay', 'Lakeview Oaks', 'Bay Harbor', 'Cedar Hills'].map(
  named,
);

describe('CommunitiesPage', () => {
  let fixture: ComponentFixture<CommunitiesPage>;
  let page: CommunitiesPage;
  let feed: Subject<CommunityDelivery>;
  let spinnerUp: () => void;

  const directory = {
    seleted_community: undefined as Community | undefined,
    getServiceCommunities: vi.fn(),
  };
  const ui = {
    showSpinner: vi.fn(),
    hideSpinner: vi.fn(async () => undefined),
    showAlert: vi.fn(async () => undefined),
  };
  const modals = { dismiss: vi.fn(async (_data?: unknown) => true) };

  const lines = () =>
    Array.from(fixture.nativeElement.querySelectorAll('ion-item') as NodeListOf<HTMLElement>).map(
      (item) => shownText(item),
    );

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(CommunitiesPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    spinnerUp();
    await fixture.whenStable();
  }

  function deliver(delivery: CommunityDelivery): void {
    feed.next(delivery);
    fixture.detectChanges();
  }

  function type(text: string): void {
    page.updateSearch(text);
    fixture.detectChanges();
  }

  beforeEach(() => {
    vi.clearAllMocks();
    feed = new Subject<CommunityDelivery>();
    directory.getServiceCommunities.mockReturnValue(feed);
    directory.seleted_community = undefined;
    ui.showSpinner.mockReturnValue(new Promise<void>((resolve) => (spinnerUp = resolve)));
    TestBed.configureTestingModule({
      providers: [
        provideIonic(),
        { provide: CommunityProvider, useValue: directory },
        { provide: UiProvider, useValue: ui },
        { provide: ModalController, useValue: modals },
      ],
    });
  });

  it('asks the directory once "Please wait..." is up and ends it at the first delivery only', async () => {
    fixture = TestBed.createComponent(CommunitiesPage);
    fixture.detectChanges();
    expect(ui.showSpinner).toHaveBeenCalledWith('Please wait...');
    expect(directory.getServiceCommunities).not.toHaveBeenCalled();

    spinnerUp();
    await fixture.whenStable();
    expect(directory.getServiceCommunities).toHaveBeenCalled();
    deliver(DIRECTORY);
    deliver(DIRECTORY);
    expect(ui.hideSpinner).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string[], string[] | null]>([
    ['one character', ['o'], null],
    ['two characters', ['o', 'oa'], ['Oak Ridge', 'Lakeview Oaks']],
    ['two blanks', [' ', '  '], null],
    ['a letter and a blank', ['y', 'y '], ['Bay Harbor']],
    ['capitals', ['BA'], ['Palm Bay', 'Bay Harbor']],
    ['a match inside a name', ['il'], ['Cedar Hills']],
    ['no match', ['zz'], []],
    ['deleting back to one character', ['ce', 'c'], null],
    ['deleting everything', ['ce', ''], null],
  ])('search with %s', async (_case, typed, expected) => {
    await open();
    deliver(DIRECTORY);
    typed.forEach(type);

    expect(page.filterd()).toBe(expected !== null);
    expect(lines()).toEqual(expected ?? []);
  });

  it('lists nothing before the directory answered, whatever is typed', async () => {
    await open();
    type('oak');
    expect(page.filterd()).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('filters a delivery that arrives after typing by the typed text', async () => {
    await open();
    deliver(DIRECTORY);
    type('oak');
    deliver([...DIRECTORY, named('Oakmont')]);
    expect(lines()).toEqual(['Oak Ridge', 'Lakeview Oaks', 'Oakmont']);

    deliver([named('Palm Bay')]);
    expect(lines()).toEqual([]);
    expect(page.communities()).toEqual([named('Palm Bay')]);
  });

  it('alerts for a delivery that is not a list and holds no community', async () => {
    await open();
    deliver(null);
    type('oa');
    expect(ui.showAlert).toHaveBeenCalledWith({
      title: 'Information',
      msg: 'There is not communities or mongo service is down...',
    });
    expect(page.communities()).toEqual([]);
    expect(lines()).toEqual([]);
  });

  it('gives no alert for an empty directory', async () => {
    await open();
    deliver([]);
    expect(ui.showAlert).not.toHaveBeenCalled();
  });

  it('makes the tapped community seleted_community and hands it back', async () => {
    await open();
    deliver(DIRECTORY);
    type('bay');
    (fixture.nativeElement.querySelectorAll('ion-item')[1] as HTMLElement).click();

    expect(directory.seleted_community).toBe(DIRECTORY[3]);
    expect(modals.dismiss).toHaveBeenCalledWith(DIRECTORY[3]);
  });

  it('closes without a result from "Cancel" and from the search bar\'s cancel', async () => {
    await open();
    (fixture.nativeElement.querySelector('ion-buttons ion-button') as HTMLElement).click();
    fixture.nativeElement
      .querySelector('ion-searchbar')
      .dispatchEvent(new CustomEvent('ionCancel'));

    expect(modals.dismiss.mock.calls).toEqual([[], []]);
    expect(directory.seleted_community).toBeUndefined();
  });

  it('stops the query when destroyed', async () => {
    await open();
    deliver(DIRECTORY);
    fixture.destroy();
    expect(feed.observed).toBe(false);
  });

  it('leaves no spinner behind when closed before the directory answered', async () => {
    fixture = TestBed.createComponent(CommunitiesPage);
    fixture.detectChanges();
    fixture.destroy();
    spinnerUp();
    await Promise.resolve();

    expect(ui.hideSpinner).toHaveBeenCalledTimes(1);
    expect(directory.getServiceCommunities).not.toHaveBeenCalled();
  });

  it.each([
    ['fails', () => feed.error(new Error('directory down'))],
    ['ends without a delivery', () => feed.complete()],
  ])('ends its spinner when the query %s', async (_case, end) => {
    await open();
    end();
    expect(ui.hideSpinner).toHaveBeenCalledTimes(1);
  });
});
