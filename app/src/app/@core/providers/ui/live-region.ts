/**
 * One polite live region for the whole app, beside its root rather than in it: it exists before
 * anything is said in it, and it is still heard while an overlay hides the page (a status line
 * written under "Loading..." would otherwise never be announced).
 */

/** Lines kept in the region: enough for those said together, such as a deletion and the reload. */
const KEPT = 3;

export class LiveRegion {
  private readonly region: HTMLElement;

  constructor(private readonly document: Document) {
    this.region = document.createElement('div');
    this.region.className = 'visually-hidden app-announcer';
    this.region.setAttribute('role', 'status');
    this.region.setAttribute('aria-live', 'polite');
    this.region.setAttribute('aria-relevant', 'additions');
    document.body.append(this.region);
  }

  /**
   * Says `text` after the lines said before it. Each is a line of its own, added a moment later
   * (a region and its text put in at once are not heard); older lines are taken out unheard.
   */
  say(text: string): void {
    setTimeout(() => {
      const line = this.document.createElement('p');
      line.textContent = text;
      this.region.append(line);
      while (this.region.childElementCount > KEPT) this.region.firstElementChild?.remove();
    }, 100);
  }
}
