/**
 * What Ionic's back button shows and is named, in the resident's language: left to itself it
 * shows "Back" on iOS and is named "back" in the other look, both English. The look is fixed for
 * the run, on the page's root.
 */
export function backButton(): { text: string | undefined; label: string } {
  if (document.documentElement.getAttribute('mode') === 'ios') {
    const back = $localize`Back`;
    return { text: back, label: back };
  }
  return { text: undefined, label: $localize`:the back button's name in the other look:back` };
}
