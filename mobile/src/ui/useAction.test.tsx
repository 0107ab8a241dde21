/*
 * Checks the hook's promises by holding its work open: a hand-resolved promise keeps a run
 * unfinished while the test presses again or unmounts the page. The first test covers the busy
 * flag and the ignored second run, the second a late result and a rejection.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAction } from './useAction';

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useAction', () => {
  it('is busy while its work runs, and ignores a second run meanwhile', async () => {
    const { result } = renderHook(() => useAction());
    const first = deferred<string>();
    const second = jest.fn(() => Promise.resolve('again'));
    const seen: string[] = [];
    let running: Promise<void> = Promise.resolve();
    // The run is started but not awaited here: `first` is still pending, so awaiting it would
    // hang.
    act(() => {
      running = result.current.run(
        () => first.promise,
        (r) => seen.push(r),
      );
    });
    expect(result.current.busy).toBe(true);
    await act(() => result.current.run(second, (r) => seen.push(r)));
    expect(second).not.toHaveBeenCalled();
    // Awaiting `running` inside act lets the hook's `finally` clear busy before the check.
    await act(async () => {
      first.resolve('done');
      await running;
    });
    expect([result.current.busy, seen]).toEqual([false, ['done']]);
    await act(() => result.current.run(second, (r) => seen.push(r)));
    expect(seen).toEqual(['done', 'again']);
  });

  it('drops the result once the page is gone, and is ready again after a failure', async () => {
    const { result, unmount } = renderHook(() => useAction());
    const work = deferred<string>();
    const then = jest.fn();
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = result.current.run(() => work.promise, then);
    });
    unmount();
    work.resolve('late');
    await running;
    expect(then).not.toHaveBeenCalled();

    const again = renderHook(() => useAction());
    // `run` has no catch of its own, so the rejection reaches its caller and is swallowed here.
    await act(() =>
      again.result.current.run(() => Promise.reject(new Error('x'))).catch(() => undefined),
    );
    expect(again.result.current.busy).toBe(false);
  });
});
