import { useSyncExternalStore, type ReactNode } from 'react';
import { Snackbar } from 'react-native-paper';

export type MessageBar = {
  content: ReactNode;
  action?: { label: string; onPress: () => void };
  /** Stays until its action is pressed or it is dismissed. */
  persistent?: boolean;
  /** Display time of a transient bar. */
  durationMs?: number;
};

type Queued = MessageBar & { key: number };

let queue: readonly Queued[] = [];
let nextKey = 1;
let lift = 0;
const listeners = new Set<() => void>();

function tell() {
  for (const l of [...listeners]) l();
}

function set(next: readonly Queued[]) {
  queue = next;
  tell();
}

/** The app's one queue of message bars: one is shown at a time, the others wait their turn. */
export const messageBars = {
  show(bar: MessageBar): void {
    set([...queue, { ...bar, key: nextKey++ }]);
  },
  /** A transient text of 4 seconds. */
  say(text: string): void {
    messageBars.show({ content: text, durationMs: 4000 });
  },
  dismiss(key: number): void {
    set(queue.filter((b) => b.key !== key));
  },
  /** Room to keep free at the bottom, for a page whose bottom bar the bars must not cover. */
  setLift(px: number): void {
    lift = px;
    tell();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current(): Queued | undefined {
    return queue[0];
  },
};

/** Draws the bar at the front of the queue over whatever page is on top. */
export function MessageBarHost() {
  const bar = useSyncExternalStore(messageBars.subscribe, messageBars.current);
  const bottom = useSyncExternalStore(messageBars.subscribe, () => lift);
  if (!bar) return null;
  const close = () => messageBars.dismiss(bar.key);
  return (
    <Snackbar
      key={bar.key}
      visible
      onDismiss={close}
      duration={bar.persistent ? Number.POSITIVE_INFINITY : (bar.durationMs ?? 4000)}
      action={
        bar.action
          ? {
              label: bar.action.label,
              onPress: () => {
                close();
                bar.action?.onPress();
              },
            }
          : undefined
      }
      onIconPress={bar.persistent ? close : undefined}
      wrapperStyle={{ bottom }}
      iconAccessibilityLabel="Dismiss"
    >
      {bar.content}
    </Snackbar>
  );
}
