import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ScrollViewInstance,
  type TextStyle,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Result } from '../api/result';
import { when } from '../data/format';
import type { Message } from '../data/records';
import { setChatOpen } from '../data/notifications';
import { conversation, sendSupportMessage, type Conversation } from '../data/support';
import { messageBars } from '../ui/messageBar';
import { offlineStrip, useQTheme, withAlpha } from '../app/theme';
import { type RootStackParamList } from '../app/navigation';
import { PageBar } from '../ui/PageBar';
import { useAction } from '../ui/useAction';
import { tOf, useT } from '../i18n';

const pollMs = 5_000;
const onWeb = Platform.OS === 'web';
/** How close to the top the customer scrolls before older messages are read. */
const readBackPx = 80;
const maxChars = 1000;
const lineHeight = 20;
const inputPadding = 10;

// A native multi-line input grows with its text up to its maximum height; a browser's text
// area needs to be told to size itself to its content. The border shows focus, so the
// browser's own focus ring is left out.
const webInput = (onWeb ? { fieldSizing: 'content', outlineStyle: 'none' } : {}) as TextStyle;

type Chat = {
  messages: readonly Message[];
  loadError: string;
  loading: boolean;
  /** Counts the reads of the newest page that changed the number of messages; each asks for a
   * jump to the end. Older messages coming in above ask for none. */
  jumps: number;
  /** Where the older messages start, while there are any the page has not read. */
  before: string | null;
  /** Whether older messages have been read: the newest page's cursor then no longer counts. */
  readBack: boolean;
};

const opening: Chat = {
  messages: [],
  loadError: '',
  loading: true,
  jumps: 0,
  before: null,
  readBack: false,
};

type Read = { page: 'newest' | 'older'; result: Result<Conversation> };

/** The messages of `kept` that `page` does not hold, by id; without ids, none. */
function others(kept: readonly Message[], page: readonly Message[]): Message[] {
  const ids = new Set(page.map((m) => m.id));
  return kept.filter((m) => m.id !== '' && !ids.has(m.id));
}

// Reads overlap and are applied in the order their answers arrive, each against the last.
function applyRead(state: Chat, { page, result }: Read): Chat {
  if (!result.ok) return { ...state, loadError: result.message, loading: false };
  const { messages, before } = result.value;
  if (page === 'older') {
    return {
      ...state,
      messages: [...messages, ...others(state.messages, messages)],
      before,
      readBack: true,
    };
  }
  // What the newest page no longer holds is older than it, and stays above it.
  const next = [...others(state.messages, messages), ...messages];
  return {
    messages: next,
    loadError: '',
    loading: false,
    jumps: state.jumps + (next.length !== state.messages.length ? 1 : 0),
    before: state.readBack ? state.before : before,
    readBack: state.readBack,
  };
}

/** What a screen reader says of one message: who wrote it, when, and what it says. */
export function messageLabel(m: Message, own: boolean): string {
  const t = tOf('chat');
  const time = when(m.t);
  if (time === '') return t(own ? 'ownUntimed' : 'supportUntimed', { text: m.text });
  return t(own ? 'own' : 'support', { time, text: m.text });
}

function Bubble({ m, own }: { m: Message; own: boolean }) {
  const theme = useQTheme();
  const fg = own ? theme.colors.onPrimary : theme.colors.onSurface;
  const bg = own ? theme.colors.primary : theme.colors.elevation.level5;
  // One element for assistive technology, named with its sender and time. A phone reads an
  // accessible view as one; a browser would read its lines after the name, so there they are
  // hidden from it.
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.theirs, { backgroundColor: bg }]}
      accessible
      role="group"
      aria-label={messageLabel(m, own)}
    >
      <Text style={{ color: fg }} aria-hidden={onWeb}>
        {m.text}
      </Text>
      <Text style={[styles.stamp, { color: withAlpha(fg, 170) }]} aria-hidden={onWeb}>
        {when(m.t)}
      </Text>
    </View>
  );
}

/** The customer's chat with support, as opened by its address. */
const supportChat = () => ({
  path: '/support/messages',
  sender: 'user',
  title: tOf('chat')('title'),
});

/** A text conversation with the bank's support staff, re-read every 5 seconds while open. */
export function ChatPage() {
  const t = useT('chat');
  const { path, sender, title } =
    useRoute<RouteProp<RootStackParamList, 'Chat'>>().params ?? supportChat();
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  const sendAction = useAction();

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [{ messages, loadError, loading, jumps, before }, apply] = useReducer(applyRead, opening);
  const sending = sendAction.busy;

  const scrollCtl = useRef<ScrollViewInstance>(null);
  const jumped = useRef(0);
  const readingBack = useRef(false);
  // While older messages come in above, the distance from the list's end to the top of the view,
  // which is kept so that what the customer reads stays in place.
  const keptFromEnd = useRef<number | null>(null);
  const height = useRef(0);

  // A read answered after the page closed is applied to nothing.
  const load = useCallback(
    () => conversation(path).then((result) => apply({ page: 'newest', result })),
    [path],
  );

  const readBack = (offset: number) => {
    if (before === null || readingBack.current) return;
    readingBack.current = true;
    keptFromEnd.current = height.current - offset;
    void conversation(path, before).then((result) => {
      readingBack.current = false;
      apply({ page: 'older', result });
    });
  };

  useEffect(() => {
    setChatOpen(true);
    return () => {
      setChatOpen(false);
    };
  }, []);

  useEffect(() => {
    void load();
    const pollTimer = setInterval(() => void load(), pollMs);
    return () => clearInterval(pollTimer);
  }, [load]);

  const send = () => {
    const message = text.trim();
    if (message === '') return;
    return sendAction.run(
      () => sendSupportMessage(path, message),
      (posted) => {
        if (!posted.ok) return messageBars.fail(posted.message);
        setText('');
        void load();
      },
    );
  };

  // Jump once the list holding new messages has been laid out; after older ones came in above,
  // stay where the customer was reading.
  const onContentSizeChange = (_width: number, contentHeight: number) => {
    height.current = contentHeight;
    if (jumped.current !== jumps) {
      jumped.current = jumps;
      keptFromEnd.current = null;
      scrollCtl.current?.scrollToEnd({ animated: false });
      return;
    }
    if (keptFromEnd.current === null) return;
    scrollCtl.current?.scrollTo({ y: contentHeight - keptFromEnd.current, animated: false });
    keptFromEnd.current = null;
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={t('loadingMessages')} color={theme.colors.primary} />
      </View>
    );
  } else if (messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>{t('empty')}</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        ref={scrollCtl}
        style={styles.fill}
        contentContainerStyle={styles.list}
        onContentSizeChange={onContentSizeChange}
        // A log: what comes in is read out on the web without moving the reader's place.
        role="log"
        aria-label={t('log')}
        aria-live={onWeb ? 'polite' : undefined}
        // Near the top, the messages before these are read.
        onScroll={({ nativeEvent }) => {
          if (nativeEvent.contentOffset.y < readBackPx) readBack(nativeEvent.contentOffset.y);
        }}
        scrollEventThrottle={100}
      >
        {messages.map((m, i) => (
          <Bubble key={m.id === '' ? i : m.id} m={m} own={m.from === sender} />
        ))}
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoidingView style={styles.fill} behavior={onWeb ? undefined : 'padding'}>
      <PageBar title={title} />
      {loadError !== '' ? (
        <View style={styles.strip} accessibilityRole="alert">
          <Text style={styles.stripText}>{loadError}</Text>
        </View>
      ) : null}
      {body}
      <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={t('typeMessage')}
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel={t('typeMessage')}
          multiline
          maxLength={maxChars}
          autoCapitalize="sentences"
          style={[
            styles.input,
            webInput,
            {
              color: theme.colors.onSurface,
              borderColor: focused ? theme.colors.primary : theme.colors.outline,
              backgroundColor: theme.colors.surface,
            },
          ]}
        />
        <IconButton
          mode="contained"
          containerColor={theme.colors.primary}
          iconColor={theme.colors.onPrimary}
          size={24}
          accessibilityLabel={sending ? t('sending') : t('send')}
          icon={
            sending
              ? () => <ActivityIndicator size="small" color={theme.colors.onPrimary} />
              : 'send'
          }
          onPress={sending ? undefined : () => void send()}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 8 },
  bubble: {
    maxWidth: '78%',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    alignItems: 'flex-end',
  },
  own: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  stamp: { fontSize: 10, marginTop: 4 },
  strip: { backgroundColor: offlineStrip.background, paddingHorizontal: 16, paddingVertical: 8 },
  stripText: { color: offlineStrip.text, fontSize: 12 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 8,
    paddingTop: 8,
    gap: 4,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: inputPadding,
    fontSize: 16,
    lineHeight,
    minHeight: lineHeight + 2 * inputPadding,
    maxHeight: 4 * lineHeight + 2 * inputPadding,
    marginBottom: 6,
  },
});
