import { act, fireEvent, screen } from '@testing-library/react-native';

/**
 * For tests: gives every laid-out view a size, as a device would, and runs the sheets'
 * animations to their end. Jest measures nothing, and a bottom sheet neither settles open
 * nor finishes closing before its container, handle and content have been measured.
 * Needs Jest's fake timers.
 */
export async function settleSheets(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  for (const node of screen.UNSAFE_root.findAll((candidate) => typeof candidate.props.onLayout === 'function')) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 320 } } });
  }
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
}
