// Outcomes beside the control that caused them, and confirmations before hard actions.
import { byId, h } from './dom.ts';
import { render, state, type Feedback } from './state.ts';

/** The page-wide status line, for what belongs to no control. */
export function say(text: string, kind?: 'error'): void {
  const s = byId('status');
  s.textContent = text;
  s.className = kind ?? '';
}

/** Where the outcome of the action `key` is shown; filled when it was the last one. */
export function slot(key: string): HTMLParagraphElement {
  const f = state.feedback;
  const mine = f !== null && f.key === key;
  return h(
    'p',
    {
      class: 'feedback ' + (mine ? f.kind : ''),
      role: 'status',
      tabindex: '-1',
      'data-slot': key,
    },
    mine ? f.text : '',
  );
}

const slotOf = (key: string) =>
  document.querySelector<HTMLElement>('[data-slot="' + CSS.escape(key) + '"]');

function showIn(el: HTMLElement, text: string, kind: Feedback['kind']): void {
  el.textContent = text;
  el.className = 'feedback ' + kind;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Runs an operator's action from `button`: busy while it runs, then the view is read
 * again and the outcome shown in the slot `key` next to the button.
 */
export async function act<T>(
  button: HTMLButtonElement,
  key: string,
  run: () => Promise<T>,
  doneText: (result: T) => string,
  place?: { index: number },
): Promise<void> {
  const label = button.textContent;
  button.disabled = true;
  button.textContent = 'Working…';
  try {
    const result = await run();
    state.feedback = { key, kind: 'ok', text: doneText(result), ...place };
    await render();
  } catch (e) {
    button.disabled = false;
    button.textContent = label;
    // The refusal replaces whatever outcome was shown before, also on the next drawing.
    state.feedback = { key, kind: 'error', text: messageOf(e), seen: true, ...place };
    const target = slotOf(key);
    if (!target) {
      say(messageOf(e), 'error');
      return;
    }
    showIn(target, messageOf(e), 'error');
    target.focus();
  }
}

/** A refusal of the page's own, in the slot `key`, in place of whatever it said before. */
export function refuse(key: string, text: string): void {
  state.feedback = { key, kind: 'error', text, seen: true };
  const target = slotOf(key);
  if (target) showIn(target, text, 'error');
  else say(text, 'error');
}

/** A rejection needs a reason: the customer is told it. */
export function reasonOf(input: HTMLInputElement, key: string): string | null {
  const reason = input.value.trim();
  if (reason) {
    input.removeAttribute('aria-invalid');
    return reason;
  }
  input.setAttribute('aria-invalid', 'true');
  const target = slotOf(key);
  if (target) showIn(target, 'Enter a reason: the customer is told why.', 'error');
  input.focus();
  return null;
}

/** Asks before an action that is hard on the customer; resolves true on confirm. */
export function confirmAction(title: string, text: string, okLabel: string): Promise<boolean> {
  const dialog = byId<HTMLDialogElement>('confirm');
  byId('confirm-title').textContent = title;
  byId('confirm-text').textContent = text;
  byId('confirm-ok').textContent = okLabel;
  dialog.returnValue = '';
  dialog.showModal();
  byId('confirm-cancel').focus();
  return new Promise((resolve) => {
    dialog.addEventListener('close', () => resolve(dialog.returnValue === 'ok'), {
      once: true,
    });
  });
}
