// The message bar's line: one message at a time, the newest in place of the one shown.

/** A line for the message bar; a new id each time, so the same text shown twice is shown again. */
export interface UserMessage {
  readonly id: number;
  readonly text: string;
  /** A button of the message bar, for a message that offers something to do about it ("Undo", "Export"). */
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  run(): void;
}

export const UNDO_LABEL = 'Undo';

/**
 * The bar's "Undo" for `undo`. The button stays tappable while the bar leaves: a second tap
 * must not undo twice (put a second copy back, restore over a later change).
 */
export function undoAction(undo: () => void): MessageAction {
  let undone = false;
  return {
    label: UNDO_LABEL,
    run: () => {
      if (undone) return;
      undone = true;
      undo();
    },
  };
}

export class UserMessages {
  current: UserMessage | null = null;
  private count = 0;

  /** `redraw` applies a change and redraws the screens that show it. */
  constructor(private readonly redraw: (change: () => void) => void) {}

  show(text: string, action?: MessageAction): void {
    this.redraw(() => {
      this.current = { id: ++this.count, text, ...(action && { action }) };
    });
  }
}
