import type { ReactNode } from 'react';

import { retryFirstLoad, useFirstLoad } from '../data/Store';
import { FilledButton } from '../ui/controls';
import { EmptyState } from '../ui/EmptyState';
import { Loading } from '../ui/Loading';
import { cannotReachBank } from '../ui/texts';
import { useT } from '../i18n';

/**
 * Draws a page of the account once the bank has given it: a spinner until then, and while the
 * first reads fail, why, with a retry. A page never reads a failed read as an empty account.
 */
export function FirstLoadGate({ children }: { children: ReactNode }) {
  const first = useFirstLoad();
  const t = useT('app');
  if (first.state === 'done') return children;
  if (first.state === 'reading') return <Loading />;
  return (
    <EmptyState icon="cloud-off-outline" title={cannotReachBank()} text={first.failure.message}>
      <FilledButton onPress={() => void retryFirstLoad()}>{t('firstLoad.tryAgain')}</FilledButton>
    </EmptyState>
  );
}
