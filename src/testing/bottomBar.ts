import { fireEvent, screen } from '@testing-library/react-native';

/**
 * Presses an item of a bottom navigation bar. Paper's bar ignores presses until it has been
 * laid out, which no renderer does under Jest, so the layout event is given first.
 */
export function pressBottomBarItem(testID: string): void {
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByTestId(testID));
}
