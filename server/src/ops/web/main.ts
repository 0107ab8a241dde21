// The operators' console: signs in, routes by the address's hash and draws one view at a time.
import type { QueueAnswer } from '../../schemas/ops.ts';
import { credentials, post, signIn, whenUnauthorised } from './api.ts';
import { release, renew } from './claims.ts';
import { append, byId, type Child } from './dom.ts';
import { roleMay } from './duties.ts';
import { say } from './feedback.ts';
import { setRenderer, state } from './state.ts';
import { auditView } from './views/audit.ts';
import { beneficiariesView, tickSecurityWaits } from './views/beneficiaries.ts';
import { chatsView } from './views/chats.ts';
import { customerView } from './views/customer.ts';
import { customersView } from './views/customers.ts';
import { operatorsView } from './views/operators.ts';
import { outboxView } from './views/outbox.ts';
import { onQueue, queueView, readQueue } from './views/queue.ts';
import { transfersView } from './views/transfers.ts';
import { wireViewer } from './views/viewer.ts';
import { readable } from './words.ts';

/** How often the queue and its counts are read again. */
const POLL_MS = 10_000;
/**
 * The bank's idle limit counts requests, and the refresh is one: the console itself ends a
 * session left without the operator's hand for as long.
 */
const IDLE_MS = 30 * 60_000;
let lastInput = Date.now();
for (const type of ['keydown', 'pointerdown', 'wheel']) {
  document.addEventListener(type, () => (lastInput = Date.now()), { capture: true, passive: true });
}

const views = {
  queue: queueView,
  customers: customersView,
  beneficiaries: beneficiariesView,
  transfers: transfersView,
  chats: () => chatsView(null),
  outbox: outboxView,
  audit: auditView,
  operators: operatorsView,
} satisfies Record<string, () => Promise<Child[]>>;
type ViewName = keyof typeof views;
const titles: Partial<Record<ViewName, string>> = { queue: 'Work queue' };

const isView = (name: string | undefined): name is ViewName =>
  name !== undefined && Object.hasOwn(views, name);

function route(): { view: ViewName; id: string | null } {
  const parts = location.hash.replace(/^#\/?/, '').split('/');
  const view = isView(parts[0]) ? parts[0] : 'queue';
  const withId = view === 'customers' || view === 'chats';
  return { view, id: withId && parts[1] ? decodeURIComponent(parts[1]) : null };
}

function showSignedIn(): boolean {
  const who = credentials.who();
  const signedIn = Boolean(credentials.get() && who);
  byId('signin').hidden = signedIn;
  byId('tabs').hidden = !signedIn;
  byId('signout').hidden = !signedIn;
  byId('whoami').hidden = !signedIn;
  byId('operators-tab').hidden = who?.role !== 'admin';
  // The outbox's mails hold live sign-in codes: they are support's work.
  byId('outbox-tab').hidden = !who || !roleMay(who.role, 'support');
  byId('whoami').textContent = who ? `${who.name} · ${readable(who.role)}` : '';
  return signedIn;
}

function showCounts(queue: QueueAnswer): void {
  const total = Object.values(queue.counts).reduce((a, b) => a + b, 0);
  for (const el of document.querySelectorAll<HTMLElement>('[data-count]')) {
    const kind = el.dataset.count as keyof QueueAnswer['counts'] | 'all';
    const n = kind === 'all' ? total : queue.counts[kind];
    el.textContent = n > 0 ? String(n) : '';
  }
}

/** The view's text fields by their section and label, to find a field in a new drawing. */
function textFields(view: HTMLElement): Map<string, HTMLInputElement | HTMLTextAreaElement> {
  const fields = new Map<string, HTMLInputElement | HTMLTextAreaElement>();
  const notText = ['checkbox', 'radio', 'file', 'hidden', 'submit', 'button'];
  for (const el of view.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input, textarea',
  )) {
    if (el instanceof HTMLInputElement && notText.includes(el.type)) continue;
    const place = el.closest('[aria-label]')?.getAttribute('aria-label') ?? '';
    const name = el.labels?.[0]?.textContent ?? el.getAttribute('aria-label') ?? el.name;
    fields.set(place + '\n' + name, el);
  }
  return fields;
}

async function render(): Promise<void> {
  const view = byId('view');
  if (!showSignedIn()) {
    view.replaceChildren();
    byId('email').focus();
    return;
  }
  const { view: name, id } = route();
  for (const a of document.querySelectorAll<HTMLElement>('#tabs [data-view]')) {
    if (a.dataset.view === name) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  }
  // A slower, older drawing must not replace a newer one.
  const seq = ++state.renderSeq;
  const typedBefore = new Map([...textFields(view)].map(([k, el]) => [k, el.value]));
  try {
    const content =
      name === 'customers' && id
        ? await customerView(id)
        : name === 'chats'
          ? await chatsView(id)
          : await views[name]();
    if (seq !== state.renderSeq) return;
    // Redrawing keeps the operator's place: the focused control, found again by its key.
    const focused = document.activeElement?.closest<HTMLElement>('[data-key]')?.dataset.key;
    // What the operator typed while the view was being read goes into the new drawing.
    const typed = [...textFields(view)].filter(
      ([k, el]) => el.value !== (typedBefore.get(k) ?? ''),
    );
    view.replaceChildren();
    append(view, content);
    const fields = textFields(view);
    for (const [k, el] of typed) {
      const field = fields.get(k);
      if (field) field.value = el.value;
    }
    if (focused)
      view
        .querySelector<HTMLElement>(
          `[data-key="${CSS.escape(focused)}"] button, [data-key="${CSS.escape(focused)}"] a`,
        )
        ?.focus();
    const title = id ? (name === 'chats' ? 'Chat' : 'Customer') : (titles[name] ?? readable(name));
    document.title = title + " · Quillmont operators' console";
    // Focus goes once to the outcome of the action, where the pressed button was.
    const f = state.feedback;
    const target =
      f && !f.seen
        ? view.querySelector<HTMLElement>('[data-slot="' + CSS.escape(f.key) + '"]')
        : null;
    if (f && target) {
      f.seen = true;
      target.focus();
    }
  } catch (e) {
    if (seq === state.renderSeq) say(e instanceof Error ? e.message : String(e), 'error');
  }
}

/** True while the operator is typing or deciding in the view: a redraw would lose it. */
function busyInView(): boolean {
  if (state.reviewing) return true;
  const view = byId('view');
  const active = document.activeElement;
  if (active && view.contains(active) && active.matches('input, textarea, select')) return true;
  return [...view.querySelectorAll<HTMLInputElement>('input, textarea')].some((i) => i.value);
}

async function poll(): Promise<void> {
  if (!credentials.get()) return;
  if (Date.now() - lastInput >= IDLE_MS) {
    endSession('Signed out after 30 minutes without activity.');
    return;
  }
  const { view } = route();
  await renew();
  if (
    (view === 'queue' || view === 'chats') &&
    !busyInView() &&
    !byId<HTMLDialogElement>('confirm').open
  ) {
    await render();
  } else {
    await readQueue();
  }
}

function signOut(message?: string): void {
  credentials.clear();
  state.claimed = null;
  state.reviewing = null;
  state.images.forEach((url) => URL.revokeObjectURL(url));
  state.images.clear();
  for (const el of document.querySelectorAll<HTMLElement>('[data-count]')) el.textContent = '';
  say(message ?? 'Signed out.', message ? 'error' : undefined);
  void render();
  if (credentials.get()) void readQueue();
}

setRenderer(render);
whenUnauthorised(signOut);
onQueue(showCounts);
wireViewer();
setInterval(tickSecurityWaits, 1000);
setInterval(() => {
  poll().catch((e: unknown) => say(e instanceof Error ? e.message : String(e), 'error'));
}, POLL_MS);

byId('signin').addEventListener('submit', (e) => {
  e.preventDefault();
  const email = byId<HTMLInputElement>('email');
  const password = byId<HTMLInputElement>('password');
  if (!email.value.trim() || !password.value) {
    say('Enter your e-mail and password.', 'error');
    return;
  }
  signIn(email.value.trim(), password.value).then(
    (answer) => {
      credentials.set(answer);
      password.value = '';
      say('');
      void render();
      if (credentials.get()) void readQueue();
      void readQueue();
    },
    (err: unknown) => {
      password.value = '';
      say(err instanceof Error ? err.message : String(err), 'error');
      password.focus();
    },
  );
});
window.addEventListener('hashchange', () => {
  state.feedback = null;
  state.reviewing = null;
  state.olderChat = null;
  say('');
  // Leaving an item lets the others take it; a release that fails lapses by itself soon.
  void release()
    .catch(() => undefined)
    .then(render);
});
/** Ends the session at the bank, and here whatever the bank answered. */
function endSession(message?: string): void {
  const ended = credentials.get() ? post('/sign-out', {}) : Promise.resolve();
  void ended.catch(() => undefined).then(() => signOut(message));
}
byId('signout').addEventListener('click', () => endSession());
byId('confirm-ok').addEventListener('click', () => byId<HTMLDialogElement>('confirm').close('ok'));
byId('confirm-cancel').addEventListener('click', () =>
  byId<HTMLDialogElement>('confirm').close('cancel'),
);
void render();
if (credentials.get()) void readQueue();
