/*
 * Checks that the marked parts of a screen are drawn one after another in separate tasks, and that
 * a screen destroyed early leaves no pending work. A small host has one plain paragraph and two
 * marked ones. A self-renewing timer numbers the tasks while an observer notes the number at which
 * each part appears.
 */
import { ApplicationRef, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DrawingTurns, DrawnInTurnDirective } from './drawn-in-turn';

/**
 * Provides DrawingTurns itself, so every host made starts again at turn 0.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DrawnInTurnDirective],
  providers: [DrawingTurns],
  template: `<p>made</p>
    <p *appDrawnInTurn="1">{{ first }}</p>
    <p *appDrawnInTurn="2">two</p>`,
})
class TurnsHostComponent {
  // Bound, so a part drawn without its bindings set shows nothing.
  protected readonly first = 'one';
}

describe('DrawnInTurnDirective', () => {
  const texts = (root: HTMLElement) => [...root.querySelectorAll('p')].map((p) => p.textContent);

  it('draws each part in a later task than the one before, in its turn', async () => {
    // Counts tasks from before the screen is made: a part seen at count n came in task n or later.
    let task = 0;
    let counting = true;
    const count = (): void => {
      task++;
      if (counting) setTimeout(count);
    };
    // Queued before the screen exists, so it fires ahead of the timer of turn 1 and the first part
    // is seen at a count above 0.
    setTimeout(count);
    const fixture = TestBed.createComponent(TurnsHostComponent);
    const root: HTMLElement = fixture.nativeElement;
    const seen: [string | null, number][] = [];
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement) seen.push([node.textContent, task]);
        });
      }
    });
    fixture.detectChanges();
    // The first pass draws only the unmarked paragraph; both others wait for their turns.
    expect(texts(root)).toEqual(['made']);
    observer.observe(root, { childList: true });
    // Waits for both turns, because DrawingTurns holds a pending task until the last turn asked
    // for has come.
    await fixture.whenStable();
    // Stops the timer chain, which would otherwise renew itself without end.
    counting = false;
    observer.disconnect();
    expect(texts(root)).toEqual(['made', 'one', 'two']);
    expect(seen.map(([text]) => text)).toEqual(['one', 'two']);
    const [[, one], [, two]] = seen;
    expect(one).toBeGreaterThan(0);
    // Strictly greater: equal counts would mean that both parts may have come in one task.
    expect(two).toBeGreaterThan(one);
  });

  it('leaves nothing waiting when the screen goes before its turns', async () => {
    const fixture = TestBed.createComponent(TurnsHostComponent);
    fixture.detectChanges();
    fixture.destroy();
    // A pending task not released on destroy would keep this from resolving, and the test would
    // time out.
    await TestBed.inject(ApplicationRef).whenStable();
    expect(texts(fixture.nativeElement)).toEqual(['made']);
  });
});
