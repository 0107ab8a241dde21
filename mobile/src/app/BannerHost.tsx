import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { maskFigures, useAmountsHidden } from '../data/hideAmounts';
import { isChatOpen, isStatusScreenOpen, takeToast } from '../data/notifications';
import type { Notification } from '../data/records';
import { playSound } from '../data/sound';
import { Store } from '../data/Store';
import { messageBars, noteBanners } from '../ui/messageBar';
import { useShown } from '../ui/useAction';
import { bannerTopic, stillNews, topicState } from './bannerTopic';
import { useNav, type Nav } from './navigation';
import { tOf } from '../i18n';
import { useQTheme } from './theme';

/** Below this height, at font scale 1, a banner shows its title only. */
const shortWindow = 560;

/**
 * A notification's banner, drawn in the theme shown now (it may outlive a theme switch); with
 * amounts hidden, its figures are masked.
 */
function BannerText({ title, body }: { title: string; body: string }) {
  // The inverse surface's own text colour: light on the light theme's dark bar, and back.
  const ink = useQTheme().colors.inverseOnSurface;
  const hidden = useAmountsHidden();
  // A short window (a zoomed page, a large font) keeps the page in sight: the title only, the
  // whole notification being in the list the banner opens.
  const { height, fontScale } = useWindowDimensions();
  const text = height / fontScale < shortWindow ? title : `${title}\n${body}`;
  return (
    <View style={styles.banner}>
      <Icon source="bell-ring" size={20} color={ink} />
      <Text style={[styles.bannerText, { color: ink }]}>{hidden ? maskFigures(text) : text}</Text>
    </View>
  );
}

function showBanner(note: Notification, nav: Nav) {
  // The open chat already shows support's answer.
  if (isChatOpen() && note.kind === 'message') return;
  const topic = bannerTopic(note);
  const then = topicState(topic, Store.s);
  if (!isStatusScreenOpen()) void playSound('notify');
  messageBars.show({
    persistent: true,
    topic,
    stillTrue: () => stillNews(topic, then, Store.s),
    group: noteBanners,
    content: <BannerText title={note.title} body={note.body} />,
    action: { label: tOf('app')('banner.view'), onPress: () => nav.navigate('Notifications') },
  });
}

/** Announces the bank's notifications as banners while the tabs are open; draws nothing itself. */
export function BannerHost() {
  const nav = useNav();
  const mounted = useShown();

  // Every completed load may bring a notification to announce; it is taken once. What it shows
  // may also have overtaken the news of a banner shown or waiting.
  useEffect(() => {
    const announce = () => {
      messageBars.withdrawPast();
      const note = takeToast();
      if (note && mounted.current) setTimeout(() => mounted.current && showBanner(note, nav), 0);
    };
    announce();
    return Store.s.subscribe(announce);
  }, [nav, mounted]);

  return null;
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerText: { flexShrink: 1 },
});
