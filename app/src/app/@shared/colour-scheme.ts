import { Injectable, NgZone, inject } from '@angular/core';

/**
 * The device's colour scheme, followed while the app runs. The screens read `dark` while drawing;
 * a change of the setting is an event in Angular's zone, so the shown screen is drawn again.
 */
@Injectable({ providedIn: 'root' })
export class ColourSchemeService {
  private readonly query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

  constructor() {
    inject(NgZone).run(() => this.query?.addEventListener('change', () => undefined));
  }

  get scheme(): 'light' | 'dark' {
    return this.query?.matches ? 'dark' : 'light';
  }
}
