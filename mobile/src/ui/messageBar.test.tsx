/*
 * Checks the message bar queue in two ways: through the messageBars store alone, by draining it
 * and reading the order, and through a rendered screen, where the bar on show, its live region,
 * its action and the page padding follow the store. The store lives at module level, so it is
 * shared by all the tests and has to be emptied between them. Store changes made while a screen is
 * mounted are wrapped in act, so that its subscribers have drawn again before anything is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { messageBars, useBarPadding } from './messageBar';
import { atFontScale, resetWindow } from '../../test/fontScale';
import { renderScreen } from '../../test/render';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Empties the queue only: the room asked for through lift and the last measured bar height stay
  // in the module, so a test that lifts must call its own releases.
  messageBars.clear();
  resetWindow();
  jest.useRealTimers();
});

const banner = (text: string) => messageBars.show({ persistent: true, content: text });
const shown = () => messageBars.current()?.content;

describe('message bars', () => {
  // Each row gives a name, the calls to make and the contents in the order they should come to the
  // front. With B1 and B2 waiting, F1 goes in at index 0; F2 then finds the first banner at index
  // 1 and goes in there, which gives F1, F2, B1, B2.
  it.each<[string, (() => void)[], string[]]>([
    [
      'feedback goes ahead of a banner on screen',
      [() => banner('B1'), () => messageBars.say('Copied')],
      ['Copied', 'B1'],
    ],
    [
      'feedback goes ahead of every waiting banner, after earlier feedback',
      [
        () => banner('B1'),
        () => banner('B2'),
        () => messageBars.say('F1'),
        () => messageBars.say('F2'),
      ],
      ['F1', 'F2', 'B1', 'B2'],
    ],
    ['banners keep their order', [() => banner('B1'), () => banner('B2')], ['B1', 'B2']],
    [
      'a banner takes the place of a stale one of its topic, wherever it waits',
      [
        () => messageBars.show({ persistent: true, topic: 'application', content: 'Rejected' }),
        () => banner('B1'),
        () => messageBars.show({ persistent: true, topic: 'application', content: 'Opened' }),
      ],
      ['B1', 'Opened'],
    ],
    [
      'the banners of a group leave together, shown or waiting',
      [
        () => messageBars.show({ persistent: true, group: 'news', content: 'N1' }),
        () => banner('B1'),
        () => messageBars.show({ persistent: true, group: 'news', content: 'N2' }),
        () => messageBars.dismissGroup('news'),
      ],
      ['B1'],
    ],
  ])('%s', (_, steps, order) => {
    steps.forEach((s) => s());
    const seen: unknown[] = [];
    // Dismissing the front bar brings up the next, so this records the order a customer would see
    // without drawing anything or waiting for a timer.
    for (let bar = messageBars.current(); bar; bar = messageBars.current()) {
      seen.push(bar.content);
      messageBars.dismiss(bar.key);
    }
    expect(seen).toEqual(order);
  });

  it('shows "Copied" at once over a persisting banner, which comes back after 4 seconds', async () => {
    renderScreen(() => <Text>page</Text>);
    act(() => banner('Your new card'));
    expect(screen.getByText('Your new card')).toBeTruthy();
    act(() => messageBars.say('Copied'));
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByText('Your new card')).toBeNull();
    // Goes past the 4000 ms that say sets; the banner has an infinite duration, so the same wait
    // does not take it away.
    await act(() => jest.advanceTimersByTimeAsync(4_500));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getByText('Your new card')).toBeTruthy();
    expect(shown()).toBe('Your new card');
  });

  it('keeps the room the latest page asked for, and the earlier one once that is released', () => {
    const shell = messageBars.lift(80);
    const page = messageBars.lift(120);
    expect(messageBars.room()).toBe(120);
    page();
    expect(messageBars.room()).toBe(80);
    // A page that leaves after the next one arrived does not take that one's room away.
    const next = messageBars.lift(64);
    shell();
    expect(messageBars.room()).toBe(64);
    // With the last request released no room is kept, and none is left over for the tests that
    // follow.
    next();
    expect(messageBars.room()).toBe(0);
  });

  it.each<[string, () => void, 'status' | 'alert']>([
    ['a banner', () => banner('Card posted'), 'status'],
    ['feedback', () => messageBars.say('Card posted'), 'status'],
    ['a failure', () => messageBars.fail('Card posted'), 'alert'],
  ])('announces %s in a live region that was there before it', (_, show, role) => {
    renderScreen(() => <Text>page</Text>);
    const regions = () => screen.UNSAFE_getAllByProps({ role });
    const [region] = regions();
    act(show);
    expect(within(region).getByText('Card posted')).toBeTruthy();
    // The same region, not one made with the bar: a region made with its text is not announced.
    expect(regions()[0]).toBe(region);
  });

  it('keeps a page clear of the bar by the height the bar takes, however many lines it has', () => {
    function Padding() {
      return <Text>{`padding ${useBarPadding()}`}</Text>;
    }
    renderScreen(Padding);
    expect(screen.getByText('padding 0')).toBeTruthy();
    act(() => banner('A long banner that wraps to four lines in a narrow window'));
    // Nothing is measured in a test, so the layout is sent by hand; it travels up from the text to
    // the bar's onLayout. The height of 150 plus the 16 that useBarPadding adds makes 166.
    fireEvent(screen.getByText(/^A long banner/), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });
    expect(screen.getByText('padding 166')).toBeTruthy();
  });

  it.each<[string, number, number, boolean]>([
    ['beside the text on the phone', 412, 1, false],
    ['under the text at font scale 2', 412, 2, true],
  ])('puts a banner action %s, and it still acts', (_, width, scale, below) => {
    atFontScale(scale, width);
    const view = jest.fn();
    renderScreen(() => <Text>page</Text>);
    act(() =>
      messageBars.show({
        persistent: true,
        content: 'Card posted',
        action: { label: 'View', onPress: view },
      }),
    );
    // Under the text, the action is part of the bar's content, in the same column as the text.
    const text = screen.getByText('Card posted');
    const action = screen.getByRole('button', { name: 'View' });
    const column = (n: typeof text | null) => {
      const chain = [];
      for (let a = n; a; a = a.parent) chain.push(a);
      return chain;
    };
    // The first of the text's ancestors that the action also has is their nearest common
    // container, and its flexDirection tells whether the two sit side by side or stacked.
    const shared = column(text).find((a) => column(action).includes(a));
    expect(StyleSheet.flatten(shared?.props.style)?.flexDirection === 'row').toBe(!below);
    fireEvent.press(action);
    expect(view).toHaveBeenCalledTimes(1);
    // Pressing the action dismisses the bar before calling onPress, so even a persistent one is
    // gone.
    expect(messageBars.current()).toBeUndefined();
  });
});
