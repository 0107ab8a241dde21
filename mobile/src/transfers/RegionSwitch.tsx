import { SegmentedButtons } from 'react-native-paper';

import type { TransferMode } from '../data/Store';

const regions = [
  {
    value: 'SG',
    icon: 'city-variant-outline',
    label: 'Singapore',
    accessibilityLabel: 'Singapore',
  },
  { value: 'ABROAD', icon: 'earth', label: 'Abroad', accessibilityLabel: 'Abroad' },
];

/** Singapore or abroad; exactly one is always chosen. */
export function RegionSwitch({
  value,
  onChange,
}: {
  value: string;
  onChange: (region: TransferMode) => void;
}) {
  return (
    <SegmentedButtons
      value={value}
      onValueChange={(v) => onChange(v as TransferMode)}
      buttons={regions}
    />
  );
}
