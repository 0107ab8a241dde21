import { expect, signUp, test, uniqueEmail } from '../fixtures.ts';
import { CustomerApi } from '../customer-api.ts';
import { tab } from '../steps/extras.ts';

/**
 * Counts React's commits in the page through the hook that developer tools use: React calls it
 * after every commit of every root, also in a production build.
 */
function countCommits() {
  const counted = window as unknown as { commits: number };
  counted.commits = 0;
  const renderers = new Map<number, unknown>();
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      renderers,
      inject(renderer: unknown) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      onCommitFiberRoot() {
        counted.commits += 1;
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      checkDCE() {},
    },
  });
}

const commits = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as { commits: number }).commits);

test('a refresh that changed nothing draws nothing, with 200 entries in History', async ({
  page,
  ops,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(countCommits);
  await page.clock.install();
  const email = uniqueEmail('quiet');
  const { id } = await signUp(page, email);
  const api = await CustomerApi.signIn(ops, email);
  await api.apply('Mei Lin Tan');
  await ops.approveKyc(id);
  for (let i = 0; i < 200; i++) await ops.deposit(id, 10 + i);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await tab(page, 'History');

  // Reads of the whole account, each ending with the notifications.
  let loads = 0;
  page.on('requestfinished', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/notifications') {
      loads += 1;
    }
  });
  // With the live stream up, the account is read again about once a minute.
  const refresh = async () => {
    const before = loads;
    for (let t = 0; loads === before; t += 1_000) {
      if (t > 120_000) throw new Error('no refresh came');
      await page.clock.fastForward(1_000);
    }
  };
  // The first refreshes bring the deposits and their banner, and the list draws its rows in
  // batches as time passes; once it has, a refresh that brings nothing new draws nothing.
  await refresh();
  await expect(page.getByText('+ S$ 209.00', { exact: true })).toBeVisible();
  let quiet = 0;
  for (let tries = 0; quiet < 2; tries++) {
    if (tries === 6) throw new Error('every refresh drew the page anew');
    const before = await commits(page);
    await refresh();
    // Two seconds more for what the refresh would draw in parts.
    await page.clock.fastForward(2_000);
    quiet = (await commits(page)) === before ? quiet + 1 : 0;
  }
  expect(await commits(page)).toBeGreaterThan(0);
});
