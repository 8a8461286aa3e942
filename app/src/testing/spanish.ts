import { clearTranslations, loadTranslations } from '@angular/localize';
import spanish from '../locale/messages.es.json';

/** The tests of a describe block run with the app's Spanish texts loaded. */
export function withSpanish(): void {
  beforeAll(() => loadTranslations(spanish.translations));
  afterAll(() => clearTranslations());
}
