import { render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry, Platform } from 'react-native';

// Loaded with the file, so that the test itself only runs the entry: its modules take long to
// compile on a cold cache, and evaluating them is not what is under test.
import '@/main';
import { setPushDeviceForTests } from '@/platform/pushDevice/pushDevice';
import type { AuthorizationStatus } from '@/platform/pushDevice/types';
import { firebaseMessagingBackgroundHandler } from '@/push/messageHandlers';
import { closeTestDevices, testDevice } from '@/testing/testPushChannel';

afterEach(() => {
  closeTestDevices();
  setPushDeviceForTests(null);
  jest.restoreAllMocks();
});

describe(`the entry point on ${Platform.OS}`, () => {
  it('sets the background handler, then registers "main", while the bundle runs, and shows the splash until start-up has finished', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    // The system's permission dialog, answered when the test says so.
    let answer: ((status: AuthorizationStatus) => void) | undefined;
    const device = testDevice({ permission: () => new Promise((resolve) => (answer = resolve)) });
    const setBackgroundHandler = jest.spyOn(device, 'setBackgroundMessageHandler');
    setPushDeviceForTests(device);

    // Evaluated synchronously, as the native host runs the bundle (an import() would yield first).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../index');
    // Still inside the bundle's first run: nothing has been awaited yet. The background handler
    // comes first: a message that wakes a closed app runs the bundle with no screen at all. (In
    // development Expo registers a stand-in "main" that says the entry was not found; the app's
    // must replace it.)
    expect(setBackgroundHandler.mock.calls).toEqual([[firebaseMessagingBackgroundHandler]]);
    expect(AppRegistry.getAppKeys()).toContain('main');
    const mainRegistered = register.mock.calls.findLastIndex(([key]) => key === 'main');
    expect(setBackgroundHandler.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[mainRegistered]!,
    );
    const registered = register.mock.calls.filter(([key]) => key === 'main');
    const Root = registered.at(-1)![1]() as ComponentType;
    render(<Root />);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Login' })).toBeNull();

    // The dialog is up: start-up waits for it, and so does the first screen.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    answer!('denied');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeOnTheScreen();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
