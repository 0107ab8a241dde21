import type { ReactNode } from 'react';
// @ts-expect-error React Native Web's own export, which React Native's types do not list.
import { unstable_createElement as createElement } from 'react-native';

// The browser draws SVG itself. Each element is its DOM tag with the props React Native Web
// gives any element (styles, test ids, accessibility), as react-native-svg's web elements are,
// without that library's parsers for transforms, touch handling and XML, which no picture here
// uses.

type Props = { children?: ReactNode; [prop: string]: unknown };

function element(tag: string) {
  const Element = (props: Props) => createElement(tag, props);
  Element.displayName = tag;
  return Element;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const Path = element('path');
export const Rect = element('rect');
export const Stop = element('stop');
