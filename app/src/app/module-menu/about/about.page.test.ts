import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AboutPage } from './about.page';

describe('AboutPage', () => {
  it('shows the release date, then the build, and "Cancel" closes it without a result', () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss } }],
    });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;

    const values = [...page.querySelectorAll('ion-item ion-note')].map((n) => n.textContent);
    // These come from the real `environment`, so a change of version there has to be repeated
    // here.
    expect(values).toEqual(['Apr 20, 2022', '2.0.57']);

    page.querySelector('ion-button')!.click();
    // The empty parentheses require a call with no arguments at all.
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
