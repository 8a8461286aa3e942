import { Injectable, signal } from '@angular/core';

/**
 * The device's colour scheme, followed while the app runs. Held in a signal: a screen that read
 * `scheme` while drawing is drawn again when the setting changes.
 */
@Injectable({ providedIn: 'root' })
export class ColourSchemeService {
  private readonly query =
    typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
  private readonly current = signal<'light' | 'dark'>(this.query?.matches ? 'dark' : 'light');

  constructor() {
    this.query?.addEventListener('change', (event) =>
      this.current.set(event.matches ? 'dark' : 'light'),
    );
  }

  get scheme(): 'light' | 'dark' {
    return this.current();
  }
}
