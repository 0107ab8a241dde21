import { SegmentedButtons } from 'react-native-paper';

import type { TransferMode } from '../data/sendChoice';
import { wrappingLabel } from '../ui/controls';
import { useNarrow } from '../ui/useNarrow';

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
  // Where the window is narrow for the words, the icons give them their room.
  const narrow = useNarrow();
  return (
    <SegmentedButtons
      value={value}
      onValueChange={(v) => onChange(v as TransferMode)}
      buttons={regions.map((r) => ({
        ...r,
        icon: narrow ? undefined : r.icon,
        labelStyle: wrappingLabel,
      }))}
    />
  );
}
