import type { TransferMode } from '../data/sendChoice';
import { useT } from '../i18n';
import { useNarrow } from '../ui/useNarrow';
import { Segments } from './Segments';

/** Singapore or abroad; exactly one is always chosen. */
export function RegionSwitch({
  value,
  onChange,
}: {
  value: TransferMode;
  onChange: (region: TransferMode) => void;
}) {
  const t = useT('transfers');
  // Where the window is narrow for the words, the icons give them their room.
  const narrow = useNarrow();
  return (
    <Segments
      label={t('region.group')}
      value={value}
      onChange={onChange}
      segments={[
        { value: 'SG', label: t('region.SG'), icon: narrow ? undefined : 'city-variant-outline' },
        { value: 'ABROAD', label: t('region.ABROAD'), icon: narrow ? undefined : 'earth' },
      ]}
    />
  );
}
