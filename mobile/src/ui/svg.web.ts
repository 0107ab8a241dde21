import type { ReactNode } from 'react';
// @ts-expect-error React Native Web's own export, which React Native's types do not list.
import { unstable_createElement as createElement } from 'react-native';

// The browser draws SVG itself. Each element is its DOM tag with the props React Native Web
// gives any element (styles, test ids, accessibility), as react-native-svg's web elements are,
// without that library's parsers for transforms, touch handling and XML, which no picture here
// uses.

type Props = { children?: ReactNode; [prop: string]: unknown };

/** The element named as react-native-svg names it: its DOM tag with a capital first letter. */
function element(name: string) {
  const tag = name[0].toLowerCase() + name.slice(1);
  const Element = (props: Props) => createElement(tag, props);
  Element.displayName = name;
  return Element;
}

export const Svg = element('Svg');
export const Circle = element('Circle');
export const Defs = element('Defs');
export const LinearGradient = element('LinearGradient');
export const Path = element('Path');
export const Rect = element('Rect');
export const Stop = element('Stop');
