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
import { Store } from '../data/Store';
import { messageBars, useBarRoom } from '../ui/messageBar';
import { useQTheme } from '../app/theme';
import { type RootStackParamList } from '../app/navigation';
import { PageBar } from '../ui/PageBar';
import { withAlpha } from '../ui/statusPalette';
import { useAction } from '../ui/useAction';

const pollMs = 5_000;
const maxChars = 1000;
const lineHeight = 20;
const inputPadding = 10;

// A native multi-line input grows with its text up to its maximum height; a browser's text
// area needs to be told to size itself to its content. The border shows focus, so the
// browser's own focus ring is left out.
const webInput = (
  Platform.OS === 'web' ? { fieldSizing: 'content', outlineStyle: 'none' } : {}
) as TextStyle;

type Conversation = {
  messages: readonly Message[];
  loadError: string;
  loading: boolean;
  /** Counts the reads that changed the number of messages; each asks for a jump to the end. */
  jumps: number;
};

const opening: Conversation = { messages: [], loadError: '', loading: true, jumps: 0 };

// Reads overlap and are applied in the order their answers arrive, each against the last.
function applyRead(state: Conversation, r: Result<Message[]>): Conversation {
  if (!r.ok) return { ...state, loadError: r.message, loading: false };
  const changed = r.value.length !== state.messages.length;
  return {
    messages: r.value,
    loadError: '',
    loading: false,
    jumps: state.jumps + (changed ? 1 : 0),
  };
}

function Bubble({ m, own }: { m: Message; own: boolean }) {
  const theme = useQTheme();
  const fg = own ? theme.colors.onPrimary : theme.colors.onSurface;
  const bg = own ? theme.colors.primary : theme.colors.elevation.level5;
  return (
    <View
      style={[styles.bubble, own ? styles.own : styles.theirs, { backgroundColor: bg }]}
      accessibilityLabel={own ? 'Your message' : 'Support message'}
    >
      <Text style={{ color: fg }}>{m.text}</Text>
      <Text style={[styles.stamp, { color: withAlpha(fg, 170) }]}>{when(m.t)}</Text>
    </View>
  );
}

/** The customer's chat with support, as opened by its address. */
const supportChat = { path: '/support/messages', sender: 'user', title: 'Chat with support' };

/** A text conversation with the bank's support staff, re-read every 5 seconds while open. */
export function ChatPage() {
  const { path, sender, title } =
    useRoute<RouteProp<RootStackParamList, 'Chat'>>().params ?? supportChat;
  const theme = useQTheme();
  const insets = useSafeAreaInsets();
  const sendAction = useAction();
  const barRoom = useBarRoom();

  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [{ messages, loadError, loading, jumps }, apply] = useReducer(applyRead, opening);
  const sending = sendAction.busy;

  const scrollCtl = useRef<ScrollViewInstance>(null);
  const jumped = useRef(0);

  // A read answered after the page closed is applied to nothing.
  const load = useCallback(() => Store.s.conversation(path).then(apply), [path]);

  useEffect(() => {
    Store.s.chatOpen = true;
    return () => {
      Store.s.chatOpen = false;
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
      () => Store.s.sendSupportMessage(path, message),
      (posted) => {
        if (!posted.ok) return messageBars.fail(posted.message);
        setText('');
        void load();
      },
    );
  };

  // Jump once the list holding a changed number of messages has been laid out.
  const onContentSizeChange = () => {
    if (jumped.current === jumps) return;
    jumped.current = jumps;
    scrollCtl.current?.scrollToEnd({ animated: false });
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.primary} />
      </View>
    );
  } else if (messages.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={{ color: theme.colors.onSurfaceVariant }}>No messages yet. Say hello!</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView
        ref={scrollCtl}
        style={styles.fill}
        contentContainerStyle={styles.list}
        onContentSizeChange={onContentSizeChange}
      >
        {messages.map((m, i) => (
          <Bubble key={i} m={m} own={m.from === sender} />
        ))}
      </ScrollView>
    );
  }

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
    >
      <PageBar title={title} />
      {loadError !== '' ? (
        <View style={styles.strip} accessibilityRole="alert">
          <Text style={styles.stripText}>{loadError}</Text>
        </View>
      ) : null}
      {body}
      <View {...barRoom} style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="Type a message"
          placeholderTextColor={theme.colors.onSurfaceVariant}
          accessibilityLabel="Type a message"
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
          accessibilityLabel={sending ? 'Sending' : 'Send'}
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
  strip: { backgroundColor: '#FFEBEE', paddingHorizontal: 16, paddingVertical: 8 },
  stripText: { color: '#C62828', fontSize: 12 },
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
