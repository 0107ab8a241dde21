import type { Failure } from '../api/result';
import { useT } from '../i18n';
import { when } from './format';
import { Resource, useResource } from './resource';

/** How far the first read of the account has come. */
export type FirstLoad =
  | { readonly state: 'reading' }
  | { readonly state: 'failed'; readonly failure: Failure }
  | { readonly state: 'done' };

/** How the account's loads are going: whether it was read once, and whether it is current. */
export class LoadState {
  /**
   * While refreshes fail, when the account was last read in full; none while it is current.
   * What a page shows is then the last good state, and it says since when.
   */
  readonly staleSince = new Resource<number | null>(null);
  /**
   * Whether the account has been read once: pages draw it only then, a spinner before, and the
   * failure with a retry while the first reads fail, never an account inferred from nothing.
   */
  readonly firstLoad = new Resource<FirstLoad>({ state: 'reading' });
  private loadedAt: number | null = null;

  /** A load ran to its end: the account is current. Published with the rest of the load. */
  done(): void {
    this.loadedAt = Date.now();
    this.staleSince.put(null);
    if (this.firstLoad.current.state !== 'done') this.firstLoad.put({ state: 'done' });
  }

  /** A load failed: the first read, or a refresh after it. Whether that changed what is shown. */
  failed(failure: Failure): boolean {
    if (this.loadedAt === null) {
      this.firstLoad.put({ state: 'failed', failure });
      return this.firstLoad.publish();
    }
    this.staleSince.put(this.loadedAt);
    return this.staleSince.publish();
  }

  /** The first read is tried again. Whether that changed what is shown. */
  retrying(): boolean {
    this.firstLoad.put({ state: 'reading' });
    return this.firstLoad.publish();
  }

  /** Whether the screens show the account as it was, not as it is: stale or not yet read. */
  get uncertain(): boolean {
    return this.staleSince.current !== null || this.firstLoad.current.state !== 'done';
  }

  /** Nothing was read yet. Published with the rest of the account. */
  clear(): void {
    this.loadedAt = null;
    this.staleSince.put(null);
    this.firstLoad.put({ state: 'reading' });
  }
}

/** The app's loads. */
export const appLoadState = new LoadState();

export const useFirstLoad = () => useResource(appLoadState.firstLoad);
export const accountUncertain = () => appLoadState.uncertain;

/** "Not updated since {time}" while refreshes fail; none while the account is current. */
export function useStaleNote(): string | null {
  const t = useT('data');
  const since = useResource(appLoadState.staleSince);
  return since === null ? null : t('stale.since', { time: when(since) });
}
