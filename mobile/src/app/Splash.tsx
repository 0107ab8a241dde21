import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useIconFontReady } from './fonts';
import { useQTheme } from './theme';
import { useNav } from './navigation';
import { readOnboardingSeen } from '../data/preferences';

export function Splash() {
  const nav = useNav();
  const theme = useQTheme();
  const iconsReady = useIconFontReady();
  const [next, setNext] = useState<'Login' | 'Onboarding' | null>(null);
  useEffect(() => {
    let shown = true;
    void readOnboardingSeen().then((seen) => {
      if (shown) setNext(seen ? 'Login' : 'Onboarding');
    });
    return () => {
      shown = false;
    };
  }, []);
  // Sign-in shows no icons and opens at once; the introduction's large icons wait for their font.
  useEffect(() => {
    if (next === 'Login' || (next === 'Onboarding' && iconsReady)) nav.replace(next);
  }, [next, iconsReady, nav]);
  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <Image
        source={require('../../assets/logo.png')}
        style={styles.logo}
        accessibilityLabel="Quillmont"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 60, width: 60, resizeMode: 'contain' },
});
