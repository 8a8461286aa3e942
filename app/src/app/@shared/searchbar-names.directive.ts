import { Directive, ElementRef, OnInit, inject } from '@angular/core';

interface SearchbarElement extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * Names a searchbar's own controls for screen readers: Ionic calls its field "search text" and
 * its clear button "reset". The field takes the searchbar's `aria-label`. Ionic sets those
 * attributes only when its own values change, which they never do, so the names stay.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarNames]' })
export class SearchbarNamesDirective implements OnInit {
  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    void this.host.getInputElement().then((input) => {
      const name = this.host.getAttribute('aria-label');
      if (name) {
        input.setAttribute('aria-label', name);
      }
      input.parentElement
        ?.querySelector('.searchbar-clear-button')
        ?.setAttribute('aria-label', $localize`Clear search`);
    });
  }
}
