// The operators' console: signs in, routes by the address's hash and draws one view at a time.
import { credentials, whenUnauthorised } from './api.ts';
import { append, byId, type Child } from './dom.ts';
import { say } from './feedback.ts';
import { setRenderer, state } from './state.ts';
import { auditView } from './views/audit.ts';
import { beneficiariesView, tickSecurityWaits } from './views/beneficiaries.ts';
import { customerView } from './views/customer.ts';
import { customersView } from './views/customers.ts';
import { outboxView } from './views/outbox.ts';
import { transfersView } from './views/transfers.ts';
import { readable } from './words.ts';

const views = {
  customers: customersView,
  beneficiaries: beneficiariesView,
  transfers: transfersView,
  outbox: outboxView,
  audit: auditView,
} satisfies Record<string, () => Promise<Child[]>>;
type ViewName = keyof typeof views;

const isView = (name: string | undefined): name is ViewName =>
  name !== undefined && Object.hasOwn(views, name);

function route(): { view: ViewName; id: string | null } {
  const parts = location.hash.replace(/^#\/?/, '').split('/');
  const view = isView(parts[0]) ? parts[0] : 'customers';
  return { view, id: view === 'customers' && parts[1] ? decodeURIComponent(parts[1]) : null };
}

async function render(): Promise<void> {
  const signedIn = Boolean(credentials.get());
  byId('signin').hidden = signedIn;
  byId('tabs').hidden = !signedIn;
  byId('signout').hidden = !signedIn;
  const view = byId('view');
  if (!signedIn) {
    view.replaceChildren();
    byId('key').focus();
    return;
  }
  const { view: name, id } = route();
  for (const a of document.querySelectorAll<HTMLElement>('#tabs [data-view]')) {
    if (a.dataset.view === name) a.setAttribute('aria-current', 'page');
    else a.removeAttribute('aria-current');
  }
  // A slower, older drawing must not replace a newer one.
  const seq = ++state.renderSeq;
  try {
    const content = id ? await customerView(id) : await views[name]();
    if (seq !== state.renderSeq) return;
    view.replaceChildren();
    append(view, content);
    document.title = (id ? 'Customer' : readable(name)) + " · Quillmont operators' console";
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

function signOut(message?: string): void {
  credentials.clear();
  state.images.forEach((url) => URL.revokeObjectURL(url));
  state.images.clear();
  say(message ?? 'Signed out.', message ? 'error' : undefined);
  void render();
}

setRenderer(render);
whenUnauthorised(signOut);
setInterval(tickSecurityWaits, 1000);

byId('signin').addEventListener('submit', (e) => {
  e.preventDefault();
  const key = byId<HTMLInputElement>('key');
  credentials.set(key.value.trim());
  key.value = '';
  say('');
  void render();
});
window.addEventListener('hashchange', () => {
  state.feedback = null;
  say('');
  void render();
});
byId('signout').addEventListener('click', () => signOut());
byId('confirm-ok').addEventListener('click', () => byId<HTMLDialogElement>('confirm').close('ok'));
byId('confirm-cancel').addEventListener('click', () =>
  byId<HTMLDialogElement>('confirm').close('cancel'),
);
void render();
