import type { ComponentProps } from 'react';
import { Chip } from 'react-native-paper';

import { withAlpha } from './statusPalette';

type Props = Omit<ComponentProps<typeof Chip>, 'children'> & { label: string; colour: string };

/** A chip tinted with a status colour. */
export function StatusChip({ label, colour, style, ...rest }: Props) {
  return (
    <Chip style={[{ backgroundColor: withAlpha(colour, 40) }, style]} {...rest}>
      {label}
    </Chip>
  );
}
