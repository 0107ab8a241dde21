import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

/** The page's title: the web's heading needs its level (an h1). */
export const level1 = { accessibilityRole: 'header', 'aria-level': 1 } as const;

/**
 * A heading under the page's title. The web reads the level (an h2); Android has headings of
 * one kind only.
 */
export const level2 = { role: 'heading', 'aria-level': 2 } as const;

/** The title of a section of a page. */
export function SectionTitle(props: Omit<ComponentProps<typeof Text>, 'role'>) {
  return <Text {...props} {...level2} />;
}
