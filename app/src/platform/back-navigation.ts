/**
 * The back action of the browser and of Android (whose WebView goes back in the page's
 * history, and leaves the app once there is none): each screen opened on top adds a history
 * entry, so going back closes an open dialog first, then the top screen, and leaves the app only
 * from the bottom screen.
 */

/**
 * Dialogs that the back action closes before any screen; a panel opened in place (the country
 * list of a telephone field) joins them with this attribute and a `dismiss` method.
 */
export const BACK_CLOSES = 'data-back-closes';
const DIALOGS = `ion-modal, ion-alert, ion-popover, ion-action-sheet, [${BACK_CLOSES}]`;

interface Dismissable extends Element {
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

/** The dialog shown on top, if any. */
function openDialog(root: Document): Dismissable | undefined {
  const shown = [...root.querySelectorAll<Dismissable>(DIALOGS)].filter(
    (element) => !element.classList.contains('overlay-hidden') && typeof element.dismiss === 'function',
  );
  return shown[shown.length - 1];
}

const MARK = 'quillora-screen';

export interface BackStack {
  /** How many screens are stacked. */
  depth(): Promise<number>;
  /** Removes the top screen. */
  pop(): Promise<void>;
}

export class HistoryBackNavigation {
  /** Our own history moves that the popstate handler must let pass. */
  private ownMoves = 0;

  constructor(
    private readonly stack: BackStack,
    private readonly scope: Window = window,
  ) {
    scope.addEventListener('popstate', () => void this.onPop());
  }

  /** A screen was opened on top: the back action has an entry to take. */
  opened(): void {
    this.scope.history.pushState({ [MARK]: true }, '');
  }

  /** The app closed the top screen itself: its history entry goes too. */
  closed(): void {
    const state: unknown = this.scope.history.state;
    if (typeof state !== 'object' || state === null || !(MARK in state)) return;
    this.ownMoves += 1;
    this.scope.history.back();
  }

  private async onPop(): Promise<void> {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    const dialog = openDialog(this.scope.document);
    if (dialog !== undefined) {
      // The screen under the dialog stays: so does its entry.
      this.scope.history.pushState({ [MARK]: true }, '');
      await dialog.dismiss?.(undefined, 'backdrop');
      return;
    }
    if ((await this.stack.depth()) > 1) await this.stack.pop();
  }
}
