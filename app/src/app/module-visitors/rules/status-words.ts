/**
 * A status word as people read it. The record keeps the English word, which the server and the
 * colours go by; a word the server gives that the app does not know is shown as it came.
 */
export function statusWordText(word: string | null | undefined): string {
  switch (word) {
    case 'Today':
      return $localize`:status word:Today`;
    case 'Tomorrow':
      return $localize`:status word:Tomorrow`;
    case 'Permanent':
      return $localize`:status word:Permanent`;
    case 'Future':
      return $localize`:status word:Future`;
    case 'Inactive':
      return $localize`:status word:Inactive`;
    case 'Custom':
      return $localize`:status word:Custom`;
    default:
      return word ?? '';
  }
}
