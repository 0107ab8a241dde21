/*
 * Renders single controls and whole pages and checks what assistive technology is told about them:
 * names, roles, heading levels and what is hidden. The queries skip hidden elements unless asked
 * for them, so an empty result can mean drawn but hidden; the field test looks both ways to tell
 * the two apart. Window size and font scale are shared state, set before a render and put back
 * after each test.
 */
import { screen } from '@testing-library/react-native';

import { atFontScale, resetWindow } from '../../test/fontScale';
import { renderScreen } from '../../test/render';
import { BarTitle } from '../ui/BarTitle';
import { Field } from '../ui/controls';
import { Gradient } from '../ui/gradient';
import { PageBar } from '../ui/PageBar';
import { Launch } from './Launch';
import { SignInPage } from './SignInPage';

type Instance = typeof screen.UNSAFE_root;

afterEach(resetWindow);

describe('a field', () => {
  // The two widths make the field draw its label in its two places; the accessible name must come
  // out the same in both.
  it.each<[string, number]>([
    ['on the outline', 412],
    ['above the field, in a narrow window', 206],
  ])('is named by its label once, with the label %s drawn only', (_, width) => {
    atFontScale(1, width);
    renderScreen(() => <Field label="Email address" value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    // Every drawn copy of the label is out of what a screen reader reads beside the name.
    expect(screen.queryAllByText('Email address')).toEqual([]);
    // Without this check, a label that was not drawn at all would pass the one above.
    expect(
      screen.getAllByText('Email address', { includeHiddenElements: true }).length,
    ).toBeGreaterThan(0);
  });

  it('on the sign-in page too', () => {
    renderScreen(() => <SignInPage onSignedIn={() => undefined} />);
    expect(screen.getByLabelText('Email address')).toBeOnTheScreen();
    expect(screen.queryAllByText('Email address')).toEqual([]);
  });
});

describe('the logo', () => {
  it.each([
    ['the launch page', Launch],
    ['the sign-in page', () => <SignInPage onSignedIn={() => undefined} />],
  ])('is an image named Quillmont on %s', (_, Page) => {
    renderScreen(Page);
    expect(screen.getByRole('img', { name: 'Quillmont' })).toBeOnTheScreen();
  });
});

it.each([
  ['a page pushed over the shell', () => <PageBar title="Notifications" />],
  ['the shell', () => <BarTitle title="My cards" />],
])('the title of %s is the page’s first heading', (_, Bar) => {
  renderScreen(Bar);
  const title = screen.getByRole('header');
  expect(title.props['aria-level']).toBe(1);
});

it('a gradient is decoration, hidden from assistive technology', () => {
  renderScreen(() => <Gradient colors={['#000000', '#FFFFFF']} direction="diagonal" />);
  // Elements whose type is a string are the host ones, so component wrappers with svg in their
  // name are left out. The search meets parents before children, which makes the first match the
  // outermost.
  const svg = screen.UNSAFE_root.findAll(
    (n: Instance) => typeof n.type === 'string' && /svg/i.test(n.type),
  );
  expect(svg.length).toBeGreaterThan(0);
  expect(svg[0].props['aria-hidden']).toBe(true);
});
