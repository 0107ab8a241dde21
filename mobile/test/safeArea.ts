import { act, screen } from '@testing-library/react-native';

/**
 * Tells the app's safe area its insets, as the platform does once the window is laid out:
 * the app's own root draws nothing before that. Imports nothing of the app, so a test can
 * watch which of its modules a start loads.
 */
export async function tellSafeArea(): Promise<void> {
  const area = screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => typeof n.props.onInsetsChange === 'function',
  )[0];
  await act(() =>
    area.props.onInsetsChange({
      nativeEvent: {
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
        frame: { x: 0, y: 0, width: 412, height: 860 },
      },
    }),
  );
}
