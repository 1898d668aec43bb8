/** What the home screen's two account dialogs share: the message line and closing by backdrop. */

export type MessageKind = 'error' | 'success' | null;

/** Shows a text in a dialog's message line, in the error or success style (or plain). */
export function showMessageLine(line: HTMLElement, text: string, kind: MessageKind = null): void {
  line.textContent = text;
  line.classList.toggle('error', kind === 'error');
  line.classList.toggle('success', kind === 'success');
}

/**
 * Closes the dialog on a tap on its backdrop, outside the card. Only a press that starts and
 * ends there counts: selecting text in an input and releasing outside must not close it.
 */
export function closeOnBackdropTap(backdrop: HTMLElement, close: () => void): void {
  let pressOnBackdrop = false;
  backdrop.addEventListener('pointerdown', (ev) => {
    pressOnBackdrop = ev.target === backdrop;
  });
  backdrop.addEventListener('click', (ev) => {
    if (ev.target === backdrop && pressOnBackdrop) close();
    pressOnBackdrop = false;
  });
}
