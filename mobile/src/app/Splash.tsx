import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useNav, useQTheme } from './navigation';
import { readOnboardingSeen } from './preferences';

export function Splash() {
  const nav = useNav();
  const theme = useQTheme();
  useEffect(() => {
    let shown = true;
    void readOnboardingSeen().then((seen) => {
      if (shown) nav.replace(seen ? 'Login' : 'Onboarding');
    });
    return () => {
      shown = false;
    };
  }, [nav]);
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
