/** How long the bank has to answer each check before the network counts as down. */
const checkLimitMs = 5_000;

async function answers(url: string, mode: RequestMode): Promise<boolean> {
  try {
    await fetch(url, { mode, cache: 'no-store', signal: AbortSignal.timeout(checkLimitMs) });
    return true;
  } catch {
    // No answer the page may see: what the check is for.
    return false;
  }
}

/**
 * Whether a failed request to the bank at `base` was the bank refusing the page's origin. The
 * browser hides that refusal behind the same error as a dead network. The bank's health, read
 * as the app reads the bank, tells a connection that failed once from one that works; read
 * without CORS, it tells a bank that answers but not to this page from one that is not there.
 */
export async function refusesOrigin(base: string): Promise<boolean> {
  const health = `${base}/health`;
  if (await answers(health, 'cors')) return false;
  return answers(health, 'no-cors');
}
