/*
 * Gives a test one page from which a dialog, a sheet and a menu can each be opened. A single state
 * holds the dialog or the sheet, so these two are never open together, and either one's `onClose`
 * sets it back to null. The menu takes no part in that state.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { cardOf, Tx } from '../src/data/records';
import { LimitDialog } from '../src/home/limitDialog';
import { TxSheet } from '../src/transfers/TxSheet';
import { DropDown } from '../src/ui/DropDown';
import { issuedCard } from './fixtures';

const tx = new Tx('T1', 'Raj Kumar', 'COMPLETED', 4321, 0, 'SGD');

/** A page that opens each kind of layer drawn above the pages: a dialog, a sheet, a menu. */
export function Layers() {
  // The dialog is mounted only while open, whereas the sheet stays mounted and is closed by a null
  // `tx`.
  const [open, setOpen] = useState<'dialog' | 'sheet' | null>(null);
  return (
    <>
      <Button onPress={() => setOpen('dialog')}>Open dialog</Button>
      <Button onPress={() => setOpen('sheet')}>Open sheet</Button>
      <DropDown
        label="Beneficiary"
        value=""
        choices={[{ label: 'Raj Kumar', onPick: () => undefined }]}
      />
      {open === 'dialog' ? (
        <LimitDialog card={cardOf(issuedCard)} onClose={() => setOpen(null)} />
      ) : null}
      <TxSheet tx={open === 'sheet' ? tx : null} onClose={() => setOpen(null)} />
    </>
  );
}
