import { Appbar } from 'react-native-paper';

import { useNav, useQTheme } from './navigation';

/** The flat, centred app bar of a page pushed over the shell, with its back arrow. */
export function PageBar({ title }: { title: string }) {
  const nav = useNav();
  const theme = useQTheme();
  return (
    <Appbar.Header
      mode="center-aligned"
      elevated={false}
      style={{ backgroundColor: theme.pageBackground }}
    >
      {/* Not Appbar.BackAction: its arrow is drawn as an unnamed image on the web. */}
      {nav.canGoBack() ? (
        <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={() => nav.goBack()} />
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}
