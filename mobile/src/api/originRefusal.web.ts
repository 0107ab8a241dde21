/** How long the bank has to answer the check before the network counts as down. */
const checkLimitMs = 5_000;

/**
 * Whether a failed request was the bank refusing the page's origin. The browser hides that
 * refusal behind the same error as a dead network; a request that asks for no CORS at all gets
 * through where only the origin was refused.
 */
export async function refusesOrigin(url: string): Promise<boolean> {
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      signal: AbortSignal.timeout(checkLimitMs),
    });
    return true;
  } catch {
    // The bank cannot be reached even so: the network's failure, as first reported.
    return false;
  }
}
