import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Store, useResource } from '../data/Store';
import { FilledButton } from './controls';
import { EmptyState } from './EmptyState';

export const cannotReachBank = 'The bank cannot be reached';

/** The spinner of a page whose data is on its way. */
export function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Draws a page of the account once the bank has given it: a spinner until then, and while the
 * first reads fail, why, with a retry. A page never reads a failed read as an empty account.
 */
export function FirstLoadGate({ children }: { children: ReactNode }) {
  const first = useResource(Store.s.firstLoad);
  if (first.state === 'done') return children;
  if (first.state === 'reading') return <Loading />;
  return (
    <EmptyState icon="cloud-off-outline" title={cannotReachBank} text={first.failure.message}>
      <FilledButton onPress={() => void Store.s.retryFirstLoad()}>Try again</FilledButton>
    </EmptyState>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
});
