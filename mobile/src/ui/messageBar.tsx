import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Snackbar, Text } from 'react-native-paper';

import { useQTheme } from '../app/theme';
import { useT } from '../i18n';

import { Glyph } from './glyph';
import { useNarrow } from './useNarrow';

export type MessageBar = {
  content: ReactNode;
  action?: { label: string; onPress: () => void };
  /** Stays until its action is pressed or it is dismissed. */
  persistent?: boolean;
  /** A newer banner of the same topic takes the place of an older one, whose news is stale. */
  topic?: string;
  /** Banners of one group leave together once what they announce has been seen elsewhere. */
  group?: string;
  /** Display time of a transient bar. */
  durationMs?: number;
  /** Tells of a failure: announced at once, over what the screen reader is saying. */
  failure?: boolean;
  /** Whether its news still holds; a banner of news that has passed is withdrawn. */
  stillTrue?: () => boolean;
};

type Queued = MessageBar & { key: number };

/** The group of the banners that announce the bank's notifications. */
export const noteBanners = 'notifications';

let queue: readonly Queued[] = [];
let nextKey = 1;
// Dialogs and sheets open now: banners wait behind them rather than lie on top.
let holds = 0;
// Room asked for by the pages on screen; the latest request is the page on top.
const lifts = new Map<number, number>();
let lift = 0;
// The height of the bar on screen as last laid out; a bar of one or two lines until then.
let barHeight = 80;
const listeners = new Set<() => void>();

function tell() {
  for (const l of [...listeners]) l();
}

function settle() {
  lift = [...lifts.values()].pop() ?? 0;
  tell();
}

function set(next: readonly Queued[]) {
  queue = next;
  tell();
}

/**
 * The app's one queue of message bars, shown one at a time. A transient bar answers the
 * customer's own action, so it goes ahead of the persistent banners: a banner on screen steps
 * aside for it and comes back after it.
 */
export const messageBars = {
  show(bar: MessageBar): void {
    const queued = { ...bar, key: nextKey++ };
    if (bar.stillTrue?.() === false) return;
    if (bar.persistent) {
      const fresh = bar.topic ? queue.filter((b) => b.topic !== bar.topic) : queue;
      set([...fresh, queued]);
      return;
    }
    const firstBanner = queue.findIndex((b) => b.persistent);
    const at = firstBanner < 0 ? queue.length : firstBanner;
    set([...queue.slice(0, at), queued, ...queue.slice(at)]);
  },
  /** A transient text of 4 seconds. */
  say(text: string): void {
    messageBars.show({ content: text, durationMs: 4000 });
  },
  /** A transient failure of 4 seconds. */
  fail(text: string): void {
    messageBars.show({ content: text, durationMs: 4000, failure: true });
  },
  dismiss(key: number): void {
    set(queue.filter((b) => b.key !== key));
  },
  /** Takes away the bars of the group, shown or waiting. */
  dismissGroup(group: string): void {
    if (queue.some((b) => b.group === group)) set(queue.filter((b) => b.group !== group));
  },
  /** Takes away the bars, shown or waiting, whose news has passed. */
  withdrawPast(): void {
    if (queue.some((b) => b.stillTrue?.() === false)) {
      set(queue.filter((b) => b.stillTrue?.() !== false));
    }
  },
  /**
   * Keeps banners off the screen while a dialog or sheet is open, until the returned release is
   * called: they wait in the queue. Transient bars, which answer what the customer did, show.
   */
  hold(): () => void {
    holds += 1;
    tell();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      holds -= 1;
      tell();
    };
  },
  /** Empties the queue, which outlives the pages that filled it. */
  clear(): void {
    set([]);
  },
  /**
   * Keeps `px` free at the bottom, for a page whose bottom controls the bars must not cover,
   * until the returned release is called. The latest request wins.
   */
  lift(px: number): () => void {
    const key = nextKey++;
    lifts.set(key, px);
    settle();
    return () => {
      lifts.delete(key);
      settle();
    };
  },
  /** The room kept free at the bottom now. */
  room(): number {
    return lift;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The bar to draw now: the first of the queue, unless it is a banner held back. */
  current(): Queued | undefined {
    const first = queue[0];
    return first?.persistent && holds > 0 ? undefined : first;
  },
};

/** Room a scrolling page adds under its last control while a bar shows, to scroll it clear. */
export function useBarPadding(): number {
  // The bar's own height: a long text in a narrow window takes more lines.
  return useSyncExternalStore(messageBars.subscribe, () =>
    messageBars.current() !== undefined ? barHeight + 16 : 0,
  );
}

/**
 * Draws the bar at the front of the queue over whatever page is on top. The two live regions
 * stay in place while bars come and go, so that each bar is announced once as it appears and
 * the focus stays where it was.
 */
export function MessageBarHost() {
  const bar = useSyncExternalStore(messageBars.subscribe, messageBars.current);
  return (
    <>
      <View role="status" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {bar && !bar.failure ? <Bar bar={bar} /> : null}
      </View>
      <View role="alert" style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {bar?.failure ? <Bar bar={bar} /> : null}
      </View>
    </>
  );
}

function Bar({ bar }: { bar: Queued }) {
  const bottom = useSyncExternalStore(messageBars.subscribe, messageBars.room);
  const theme = useQTheme();
  const t = useT('ui');
  // Where the window is narrow, an action beside the text would squeeze it to a word a line.
  const below = useNarrow() && bar.action !== undefined;
  const close = () => messageBars.dismiss(bar.key);
  const act = () => {
    close();
    bar.action?.onPress();
  };
  const content = below ? (
    <View style={styles.stacked}>
      {typeof bar.content === 'string' ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.inverseOnSurface }}>
          {bar.content}
        </Text>
      ) : (
        bar.content
      )}
      <Button
        mode="text"
        compact
        textColor={theme.colors.inversePrimary}
        style={styles.actionBelow}
        onPress={act}
      >
        {bar.action?.label}
      </Button>
    </View>
  ) : (
    bar.content
  );
  return (
    <Snackbar
      // The region around it announces it; a live region of its own would repeat it.
      accessibilityLiveRegion={undefined}
      onLayout={(e) => {
        const height = Math.ceil(e.nativeEvent.layout.height);
        if (height === barHeight) return;
        barHeight = height;
        tell();
      }}
      key={bar.key}
      visible
      onDismiss={close}
      duration={bar.persistent ? Number.POSITIVE_INFINITY : (bar.durationMs ?? 4000)}
      action={bar.action && !below ? { label: bar.action.label, onPress: act } : undefined}
      onIconPress={bar.persistent ? close : undefined}
      wrapperStyle={{ bottom }}
      iconAccessibilityLabel={t('dismiss')}
      icon={({ size, color }) => <Glyph name="close" size={size} color={color} direction="ltr" />}
    >
      {content}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  stacked: { gap: 4 },
  actionBelow: { alignSelf: 'flex-start', marginLeft: -12 },
});
