import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { atFontScale, resetWindow } from '../../test/fontScale';
import { buildTheme } from '../app/theme';
import { Button, Chip, FilledButton, SegmentedButtons } from './controls';
import { ChoiceMenu } from './DropDown';

const long = 'Send the money to every beneficiary in the list';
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

type Node = ReturnType<typeof screen.getByText>;

/** The texts around a label's, innermost first, up to the first view (a box of its own). */
function linesAround(label: Node): Node[] {
  const lines: Node[] = [];
  for (let n: Node | null = label.parent; n && n.type !== 'View'; n = n.parent) {
    if (n.type === 'Text') lines.push(n);
  }
  return lines;
}

/** The one-line text of Paper that holds the label: the first above the label's own box. */
function paperLine(label: Node): Node | undefined {
  for (let n: Node | null = label.parent; n; n = n.parent) {
    if (n.type === 'Text' && n.props.numberOfLines === 1) return n;
  }
  return undefined;
}

const colourOf = (n: Node | undefined) => StyleSheet.flatten(n?.props.style)?.color;

function draw(control: ReactElement) {
  render(<PaperProvider theme={buildTheme('light')}>{control}</PaperProvider>);
}

describe('on Android at font scale 2, a control’s label wraps', () => {
  it.each<[string, ReactElement]>([
    ['a filled button', <FilledButton key="b">{long}</FilledButton>],
    ['a text button', <Button key="b">{long}</Button>],
    [
      'a disabled outlined button',
      <Button key="b" mode="outlined" disabled>
        {long}
      </Button>,
    ],
    ['a flat chip', <Chip key="c">{long}</Chip>],
    [
      'a selected outlined chip',
      <Chip key="c" mode="outlined" selected>
        {long}
      </Chip>,
    ],
    [
      'a segment, chosen',
      <SegmentedButtons
        key="s"
        value="a"
        onValueChange={() => undefined}
        buttons={[
          { value: 'a', label: long },
          { value: 'b', label: 'Short' },
        ]}
      />,
    ],
    [
      'a segment, not chosen',
      <SegmentedButtons
        key="s"
        value="b"
        onValueChange={() => undefined}
        buttons={[
          { value: 'a', label: long },
          { value: 'b', label: 'Short' },
        ]}
      />,
    ],
    [
      'a menu item',
      <ChoiceMenu
        key="m"
        label="Beneficiary"
        place={{ x: 0, top: 0, width: 200, maxHeight: 400 }}
        choices={[{ label: long, onPick: () => undefined }]}
        close={() => undefined}
      />,
    ],
  ])('in %s, in Paper’s own colour', (_, control) => {
    draw(control);
    const label = screen.getByText(long);
    // No line of one between the label and its box, however long it grows.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(linesAround(label)).toEqual([]);
    expect(colourOf(label)).toBe(colourOf(paperLine(label)));
  });
});

describe('on Android, a label’s own style', () => {
  it('reaches its text in the box', () => {
    draw(<Button labelStyle={{ color: '#AA0000', fontWeight: '700' }}>{long}</Button>);
    const style = StyleSheet.flatten(screen.getByText(long).props.style);
    expect(style).toMatchObject({ color: '#AA0000', fontWeight: '700' });
  });
});
