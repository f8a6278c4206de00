import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showErrorSnackbar, showSnackbar } from '@/snackbar/showErrorSnackbar';
import { SNACKBAR_BOTTOM_OFFSET, SnackbarHost } from '@/snackbar/SnackbarHost';
import { resetSnackbarForTests } from '@/snackbar/snackbarStore';
import { appTheme } from '@/theme';

function setup() {
  jest.useFakeTimers();
  resetSnackbarForTests();
  render(
    <PaperProvider theme={appTheme}>
      <SnackbarHost />
    </PaperProvider>,
  );
  const passes = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { passes };
}

afterEach(() => jest.useRealTimers());

type Node = { props: { style?: unknown }; parent: Node | null };

/** How far above the bottom of the screen the bar around this text sits. */
function liftOf(node: Node): number | undefined {
  for (let current: Node | null = node; current; current = current.parent) {
    const { bottom } = StyleSheet.flatten(current.props.style as never) ?? {};
    if (typeof bottom === 'number') return bottom;
  }
  return undefined;
}

describe('snackbar', () => {
  it.each([
    ['showErrorSnackbar', (text: string) => showErrorSnackbar(text), 3000],
    ['showSnackbar for 4 s', (text: string) => showSnackbar(text, 4000), 4000],
  ])('%s shows the message centred above the bottom bar for its time', async (_name, show, ms) => {
    const { passes } = setup();
    await act(async () => {
      await show('Link Updated');
    });
    const message = screen.getByText('Link Updated');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ textAlign: 'center' });
    expect(liftOf(message)).toBe(SNACKBAR_BOTTOM_OFFSET);

    passes(ms - 300);
    expect(screen.getByText('Link Updated')).toBeOnTheScreen();
    passes(600);
    expect(screen.queryByText('Link Updated')).toBeNull();
  });

  it('replaces the showing message with a new one, which gets its full time', async () => {
    const { passes } = setup();
    await act(() => showErrorSnackbar('User not found'));
    passes(2500);
    await act(() => showErrorSnackbar('Rating Added Successfully.'));
    expect(screen.queryByText('User not found')).toBeNull();
    expect(screen.getByText('Rating Added Successfully.')).toBeOnTheScreen();

    passes(2500);
    expect(screen.getByText('Rating Added Successfully.')).toBeOnTheScreen();
    passes(1000);
    expect(screen.queryByText('Rating Added Successfully.')).toBeNull();
  });
});
