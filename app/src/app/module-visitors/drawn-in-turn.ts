import {
  DestroyRef,
  Directive,
  Injectable,
  OnInit,
  PendingTasks,
  TemplateRef,
  ViewContainerRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/**
 * A screen drawn in turns, one task each: made with the tab shell after a sign-in, the whole list
 * screen came in one task of over 100 ms on a slow phone, and a tap waited for all of it (the
 * detail screen, about 55 ms). Provided by the screen; its parts marked `appDrawnInTurn` come up
 * in their turn.
 */
@Injectable()
export class DrawingTurns {
  /** The turns that have come: 0 while the screen is being made. */
  readonly done = signal(0);
  private last = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private waiting?: () => void;
  private readonly tasks = inject(PendingTasks);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.timer);
      this.waiting?.();
    });
  }

  /** Turn `turn` is to come. */
  ask(turn: number): void {
    this.last = Math.max(this.last, turn);
    if (!this.waiting && this.done() < this.last) {
      this.waiting = this.tasks.add();
      this.next();
    }
  }

  private next(): void {
    this.timer = setTimeout(() => {
      this.done.update((turn) => turn + 1);
      if (this.done() < this.last) {
        this.next();
      } else {
        this.waiting?.();
        this.waiting = undefined;
      }
    });
  }
}

/** Draws its element in the screen's turn `appDrawnInTurn`, a task after the turn before. */
@Directive({ selector: '[appDrawnInTurn]' })
export class DrawnInTurnDirective implements OnInit {
  readonly appDrawnInTurn = input.required<number>();
  private readonly turns = inject(DrawingTurns);

  constructor() {
    const template = inject(TemplateRef);
    const container = inject(ViewContainerRef);
    let drawn = false;
    effect(() => {
      if (!drawn && this.turns.done() >= this.appDrawnInTurn()) {
        drawn = true;
        untracked(() => container.createEmbeddedView(template));
      }
    });
  }

  ngOnInit(): void {
    this.turns.ask(this.appDrawnInTurn());
  }
}
