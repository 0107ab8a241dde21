/*
 * Gives tests one page with a dialog, a sheet and a drop-down menu to open. A single state value
 * names the open dialog or sheet, so those two are never open together, and closing either sets it
 * to null.
 */
import { useState } from 'react';
import { Button } from 'react-native-paper';

import { LimitDialog } from '../src/home/limitDialog';
import { TxSheet } from '../src/transfers/TxSheet';
import { DropDown } from '../src/ui/DropDown';
import { fullCard, issuedCard, txRecord } from './fixtures';

/**
 * Made once, outside the component, so every render hands the sheet the same record.
 */
const tx = txRecord({
  ref: 'T1',
  to: 'Raj Kumar',
  status: 'COMPLETED',
  amount: 4321,
  ts: 0,
  ccy: 'SGD',
});

/** A page that opens each kind of layer drawn above the pages: a dialog, a sheet, a menu. */
export function Layers() {
  // The dialog is mounted only while open; the sheet stays mounted and gets a null tx when closed.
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
        <LimitDialog card={fullCard(issuedCard)} onClose={() => setOpen(null)} />
      ) : null}
      <TxSheet tx={open === 'sheet' ? tx : null} onClose={() => setOpen(null)} />
    </>
  );
}
