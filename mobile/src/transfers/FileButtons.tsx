import { Button, type ButtonProps } from 'react-native-paper';

import { messageBars } from '../ui/messageBar';
import { useAction } from '../ui/useAction';
import type { Tx } from '../data/records';
import { saveFile } from '../data/saveFile';
import { receiptName, receiptPdf, statementCsv } from './receipt';

type Made = { name: string; mimeType: string; data: Uint8Array };

/** A button that makes a file and hands it over, busy meanwhile, saying so when that fails. */
function FileButton({
  make,
  failure,
  label,
  ...rest
}: Omit<ButtonProps, 'onPress' | 'children'> & {
  make: () => Made;
  failure: string;
  label: string;
}) {
  const action = useAction();
  const run = () =>
    action.run(async () => {
      try {
        const { name, mimeType, data } = make();
        await saveFile(name, mimeType, data);
      } catch {
        // The platform gives no reason worth showing; the customer may simply try again.
        messageBars.say(failure);
      }
    });
  return (
    <Button {...rest} disabled={action.busy || rest.disabled} onPress={() => void run()}>
      {label}
    </Button>
  );
}

/** "Share receipt": the entry's one-page PDF receipt. */
export function ShareReceiptButton({ tx }: { tx: Tx }) {
  return (
    <FileButton
      mode="outlined"
      label="Share receipt"
      failure="The receipt could not be shared. Please try again."
      make={() => ({ name: receiptName(tx), mimeType: 'application/pdf', data: receiptPdf(tx) })}
    />
  );
}

/** "Export": the entries shown, as CSV. */
export function ExportButton({ entries }: { entries: readonly Tx[] }) {
  return (
    <FileButton
      mode="text"
      label="Export"
      disabled={entries.length === 0}
      failure="The list could not be exported. Please try again."
      make={() => ({
        name: 'quillmont-history.csv',
        mimeType: 'text/csv',
        data: new TextEncoder().encode(statementCsv(entries)),
      })}
    />
  );
}
