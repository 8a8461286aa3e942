/** The text a control shows; Ionic's slot handling hides it from `textContent` under happy-dom. */
export function shownText(element: Element): string {
  return element.innerHTML.replace(/<[^>]*>/g, '').trim();
}
