/*
 * Checks both directions of the address mapping: which stack of pages a path opens, and which path
 * a stack is written as. What a path opens depends on whether the store holds a session, so the
 * cases are split into signed in and signed out. The last test holds the sign-in page drawn
 * without the navigator to the same destinations as the navigator itself.
 */
import { signedIn } from '../../test/fakeBank';
import { linking, stateForPath } from './linking';
import { signInShows } from './signInPaths';

type Shown = { name: string; params?: object; state?: { routes: { name: string }[] } };
/**
 * Flattens a stack into strings: a route with nested state becomes 'Shell/home', one without stays
 * 'Shell'. A bare 'Shell' below another page is the one put there by initialRouteName.
 */
const routes = (path: string) =>
  (stateForPath(path).routes as Shown[]).map((r) =>
    r.state ? `${r.name}/${r.state.routes.map((t) => t.name).join(',')}` : r.name,
  );

describe('addresses, signed in', () => {
  beforeEach(() => signedIn());

  it.each([
    ['/home', ['Shell/home']],
    ['/cards', ['Shell/cards']],
    ['/send', ['Shell/send']],
    ['/beneficiaries', ['Shell/beneficiary']],
    ['/history', ['Shell/history']],
    ['/beneficiaries/new', ['Shell', 'AddBen']],
    ['/notifications', ['Shell', 'Notifications']],
    ['/profile', ['Shell', 'Profile']],
    ['/help', ['Shell', 'Help']],
    ['/chat', ['Shell', 'Chat']],
    ['/apply', ['Shell', 'Kyc']],
    ['/pin', ['Shell', 'Pin']],
    ['/transfers/QM123', ['Shell', 'TransferStatus']],
    // The launch and sign-in pages have nothing to show a signed-in customer: Home does.
    ['/', ['Shell/home']],
    ['/sign-in', ['Shell/home']],
    ['/no-such-page', ['Shell/home']],
  ])('%s opens %j', (path, shown) => {
    expect(routes(path)).toEqual(shown);
  });

  it('gives a transfer page its reference, on the web and as a quillmont:// link', () => {
    expect(linking.prefixes).toContain('quillmont://');
    // The path comes without a leading slash, as it is once the prefix is taken off a link. The
    // last route is the page on top, with the shell below it.
    const top = linking.getStateFromPath?.('transfers/QM123', linking.config)?.routes.at(-1);
    expect(top).toMatchObject({ name: 'TransferStatus', params: { ref: 'QM123' } });
  });

  it('writes each page as its path alone', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Shell', state: { routes: [{ name: 'cards' }] } },
        { name: 'TransferStatus', params: { ref: 'QM123', to: 'Raj', amount: 50 } },
      ],
    };
    // The name and amount would otherwise follow as a query; pathFor cuts at the '?', so only the
    // reference, part of the path itself, remains.
    expect(linking.getPathFromState?.(state as never, linking.config)).toBe('/transfers/QM123');
  });
});

describe('addresses, signed out', () => {
  it.each([
    ['/cards', [{ name: 'Splash', params: { then: '/cards' } }]],
    ['/transfers/QM123', [{ name: 'Splash', params: { then: '/transfers/QM123' } }]],
    ['/', [{ name: 'Splash' }]],
    ['/sign-in', [{ name: 'Login' }]],
    ['/welcome', [{ name: 'Onboarding' }]],
  ])('%s leads through %j', (path, shown) => {
    expect(stateForPath(path).routes).toEqual(shown);
  });

  // The sign-in page drawn before the navigator stands for the launch and sign-in pages, and
  // leads to the same page after sign-in as they do; only the introduction needs the navigator.
  it.each(['/cards', '/transfers/QM123', '/', '/sign-in', '/welcome'])(
    '%s is shown by sign-in alone exactly when the navigator would lead through sign-in',
    (path) => {
      const [first] = stateForPath(path).routes as Shown[];
      // Null means the navigator is needed. Otherwise both sides carry the same parameters:
      // '/cards' gives { then: '/cards' }, while '/' has none and gives an empty object.
      expect(signInShows(path)).toEqual(
        first.name === 'Onboarding' ? null : { ...(first.params ?? {}) },
      );
    },
  );
});
