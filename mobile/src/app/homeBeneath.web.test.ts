/*
 * Runs putHomeBeneath against a small fake of the browser's window and looks at which history
 * calls it makes. Each test sets up the address and history state first, since the function reads
 * both the moment it is called. The last table checks the Home test it relies on directly.
 */
import { putHomeBeneath } from './homeBeneath.web';
import { isHomeState, signedInState } from './linking';

/** The browser's history and address as the page finds them when it loads. */
function arriving(path: string, state: unknown) {
  // '/notifications?from=push' splits into its path and 'from=push', and the question mark is put
  // back below as browsers report it; '/cards' leaves an empty search.
  const [pathname, search = ''] = path.split('?');
  const history = { state, replaceState: jest.fn(), pushState: jest.fn() };
  Object.assign(global, {
    window: { history, location: { pathname, search: search ? `?${search}` : '' } },
  });
  return history;
}

afterEach(() => {
  delete (global as { window?: unknown }).window;
});

describe('a page opened by its address', () => {
  it.each([
    ['/cards', '/cards'],
    ['/history', '/history'],
    ['/transfers/QM123', '/transfers/QM123'],
    ['/notifications?from=push', '/notifications?from=push'],
  ])('%s gets Home under it in the history', (path, pushed) => {
    const history = arriving(path, null);
    putHomeBeneath();
    expect(history.replaceState).toHaveBeenCalledWith(null, '', '/home');
    expect(history.pushState).toHaveBeenCalledWith(null, '', pushed);
  });

  it.each(['/home', '/', '/sign-in'])('%s, which is Home, stays as it came', (path) => {
    const history = arriving(path, null);
    putHomeBeneath();
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(history.pushState).not.toHaveBeenCalled();
  });

  it('reloaded, keeps the history it had', () => {
    // Any state other than null marks an entry the navigator has already written, whatever the
    // state holds.
    const history = arriving('/cards', { id: 'kept-by-the-navigator' });
    putHomeBeneath();
    expect(history.replaceState).not.toHaveBeenCalled();
    expect(history.pushState).not.toHaveBeenCalled();
  });
});

it.each<[string, boolean]>([
  ['/home', true],
  ['/', true],
  ['/cards', false],
  ['/profile', false],
])('the pages of %s are Home alone: %p', (path, home) => {
  expect(isHomeState(signedInState(path))).toBe(home);
});
