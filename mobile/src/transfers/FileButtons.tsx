import type { ButtonProps } from 'react-native-paper';

import { messageBars } from '../ui/messageBar';
import { useAction } from '../ui/useAction';
import type { Tx } from '../data/records';
import { saveFile } from '../data/saveFile';
import { receipt } from '../data/documents';
import { statementCsv } from './statement';
import { Button } from '../ui/controls';
import { tOf, useT } from '../i18n';

/** A file to hand over, or the text of why there is none. */
export type Made = { name: string; mimeType: string; data: Uint8Array } | { failure: string };

/**
 * Hands over what `make` gives, saying so when it gives a failure or the platform refuses the
 * file; nothing is handed over unless the whole file is there.
 */
export async function handOver(make: () => Promise<Made>, failure: string): Promise<void> {
  const made = await make();
  if ('failure' in made) {
    messageBars.fail(made.failure);
    return;
  }
  try {
    await saveFile(made.name, made.mimeType, made.data);
  } catch {
    // The platform gives no reason worth showing; the customer may simply try again.
    messageBars.fail(failure);
  }
}

/** A button that makes a file and hands it over, busy meanwhile. */
function FileButton({
  make,
  failure,
  label,
  ...rest
}: Omit<ButtonProps, 'onPress' | 'children'> & {
  make: () => Promise<Made>;
  failure: string;
  label: string;
}) {
  const action = useAction();
  const run = () => action.run(() => handOver(make, failure));
  return (
    <Button {...rest} disabled={action.busy || rest.disabled} onPress={() => void run()}>
      {label}
    </Button>
  );
}

/** The bank's receipt of one entry, as the bank issued it. */
export async function receiptFile(tx: Tx): Promise<Made> {
  const issued = await receipt(tx.ref);
  if (!issued.ok) {
    return { failure: tOf('transfers')('files.receiptNotFetched', { reason: issued.message }) };
  }
  const name = `quillmont-receipt-${tx.ref.replace(/[^A-Za-z0-9-]/g, '_')}.pdf`;
  return { name, mimeType: 'application/pdf', data: issued.value };
}

/** "Share receipt": the bank's one-page PDF receipt of the entry. */
export function ShareReceiptButton({ tx }: { tx: Tx }) {
  const t = useT('transfers');
  return (
    <FileButton
      mode="outlined"
      label={t('files.shareReceipt')}
      failure={t('files.receiptNotShared')}
      make={() => receiptFile(tx)}
    />
  );
}

/** "Export": the entries shown, as CSV. */
export function ExportButton({ entries }: { entries: readonly Tx[] }) {
  const t = useT('transfers');
  return (
    <FileButton
      mode="text"
      label={t('files.export')}
      disabled={entries.length === 0}
      failure={t('files.notExported')}
      make={async () => ({
        name: 'quillmont-history.csv',
        mimeType: 'text/csv',
        data: new TextEncoder().encode(statementCsv(entries)),
      })}
    />
  );
}
