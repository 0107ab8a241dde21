import { screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { atFontScale, resetWindow } from '../../test/fontScale';
import { renderScreen } from '../../test/render';
import { PinOffer } from './pinOffer';

const platform = Platform.OS;

beforeEach(() => {
  // Android's own renderer, at the system's large font.
  Platform.OS = 'android';
  atFontScale(2);
});
afterEach(() => {
  Platform.OS = platform;
  resetWindow();
});

/** The line counts of a label's text and of the texts around it, up to its own box. */
function linesAround(name: string): unknown[] {
  const counts: unknown[] = [];
  for (
    let n: ReturnType<typeof screen.getByText> | null = screen.getByText(name);
    n && n.type !== 'View';
    n = n.parent
  ) {
    if (n.type === 'Text') counts.push(n.props.numberOfLines);
  }
  return counts;
}

describe('the app PIN offer on Android at font scale 2', () => {
  it.each(['Not now', 'Set PIN'])('wraps the label %j in a box of its own', (name) => {
    renderScreen(PinOffer);
    expect(linesAround(name)).toEqual([undefined]);
  });
});
