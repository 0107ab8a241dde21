/*
 * Draws the account panel from a customer record and a `show` function that its parent supplies,
 * so the balance is written the way the parent decides. It holds no state.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { gradients, onFace } from '../app/theme';
import type { Customer } from '../data/records';
import { Figure } from '../ui/Figure';
import { Gradient } from '../ui/gradient';
import { tOf, useT } from '../i18n';

/**
 * The number decides first: when it is null the line says so, even if a SWIFT code is present.
 * With a number, the code is added only when it is not null, so no sentence is left with a gap.
 */
function accountLine({ accountNumber, accountSwift }: Customer): string {
  const t = tOf('home');
  if (accountNumber === null) return t('account.noNumber');
  return accountSwift === null
    ? t('account.number', { number: accountNumber })
    : t('account.numberAndSwift', { number: accountNumber, swift: accountSwift });
}

/** The wallet's account panel: kind and status, balance, account number and SWIFT code. */
export function AccountCard({
  customer,
  show,
}: {
  customer: Customer;
  show: (amount: number) => string;
}) {
  const t = useT('home');
  return (
    <View style={styles.card}>
      <Gradient colors={gradients.account} direction="diagonal" />
      <View style={styles.top}>
        <Text style={styles.kind}>{t('account.savings')}</Text>
        <Text style={styles.status}>{customer.acctLabel}</Text>
      </View>
      <Figure text={show(customer.balance)} size={26} style={styles.balance} />
      <Text style={styles.line}>{accountLine(customer)}</Text>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the rounded corners. `flexWrap` lets the status drop
 * below the kind when both do not fit on one line.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden', padding: 18, gap: 8 },
  top: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
  },
  kind: { color: onFace },
  status: { color: onFace, fontSize: 12, fontWeight: '700' },
  balance: { color: onFace, fontWeight: '700' },
  line: { color: onFace, fontSize: 12.5 },
});
