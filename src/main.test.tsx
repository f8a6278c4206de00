import { act, render, screen, waitFor } from '@testing-library/react-native';

import { initializeConnection } from '@/connection/firebaseConnection';
import { ConfigError } from '@/errors';
import { startUp, type StartUpDeps } from '@/main';
import { MyApp } from '@/MyApp';
import { routes, type RouteEntry } from '@/navigation/routes';
import type {
  AuthorizationStatus,
  PushDevice,
  RemotePushMessage,
} from '@/platform/pushDevice/types';
import { createUnavailablePushDevice } from '@/platform/pushDevice/unavailablePushDevice';
import { resetPushDialogsForTests } from '@/push/pushDialogStore';
import { placeholderScreen } from '@/testing/PlaceholderScreen';
import { closeTestDevices, inbox, sendToTopic, testDevice } from '@/testing/testPushChannel';

const table = routes.map((entry) => ({
  ...entry,
  component: placeholderScreen(`screen ${entry.name}`),
})) as RouteEntry[];

/** The real device, noting in `events` when a topic subscription has been confirmed. */
function noting(device: PushDevice, events: string[]): PushDevice {
  return new Proxy(device, {
    get(target, property) {
      if (property === 'subscribeToTopic') {
        return async (topic: string) => {
          await target.subscribeToTopic(topic);
          events.push(`subscribed to ${topic}`);
        };
      }
      const value = Reflect.get(target, property);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

function setup(device: PushDevice, overrides: Partial<StartUpDeps> = {}) {
  resetPushDialogsForTests();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const events: string[] = [];
  const deps: StartUpDeps = {
    initializeConnection,
    pushDevice: () => {
      events.push('push device taken');
      return noting(device, events);
    },
    pushBeforeInterface: true,
    startInterface: () => {
      events.push('interface started');
      render(<MyApp routeTable={table} />);
    },
    ...overrides,
  };
  const lines = () => log.mock.calls.map((call) => call.join(' '));
  return { deps, events, lines };
}

afterEach(() => {
  closeTestDevices();
  jest.restoreAllMocks();
});

describe('start-up with notification permission granted', () => {
  it('joins "all" before the interface starts and shows a foreground message in a dialog', async () => {
    const device = testDevice({ permission: async () => 'authorized' });
    let firstBroadcast: Promise<void> | undefined;
    const { deps, events, lines } = setup(device, {
      startInterface: () => {
        events.push('interface started');
        // Sent the moment the interface starts: only a device already on "all" receives it.
        firstBroadcast = sendToTopic('all', { title: 'Welcome', body: 'Salon news' });
        render(<MyApp routeTable={table} />);
      },
    });

    // The message may arrive before the start-up has finished: wait for what it shows.
    const started = startUp(deps);
    await waitFor(() => expect(screen.getByText('Welcome')).toBeOnTheScreen());
    await started;
    await firstBroadcast;
    expect(events).toEqual(['push device taken', 'subscribed to all', 'interface started']);

    expect(screen.getByText('Salon news')).toBeOnTheScreen();
    expect(screen.getByText('OK')).toBeOnTheScreen();
    expect(lines()).toEqual([
      'User granted permission',
      'GOT NOTIF',
      '[object Object]',
      'Salon news',
    ]);
  });

  it('shows the message whose notification started the closed app, once, as a tapped one', async () => {
    const device = testDevice({ permission: async () => 'authorized' });
    // The phone's push client hands over the tapped notification once.
    let tapped: RemotePushMessage | null = {
      messageId: 'm-1',
      notification: { title: 'Booking Confirmed', body: 'See you on Friday' },
    };
    device.getInitialNotification = async () => {
      const message = tapped;
      tapped = null;
      return message;
    };
    const { deps } = setup(device);

    // The message shows while the start-up finishes: wait for it, then for the start-up.
    const started = startUp(deps);
    await waitFor(() => expect(screen.getByText('Booking Confirmed')).toBeOnTheScreen());
    await started;
    expect(screen.getAllByText('See you on Friday')).toHaveLength(1);
  });
});

describe('start-up without full permission', () => {
  it.each<AuthorizationStatus>(['provisional', 'denied', 'notDetermined'])(
    'with %s: logs the refusal, starts the interface and shows no dialog for messages',
    async (status) => {
      const device = testDevice({ permission: async () => status });
      const { deps, events, lines } = setup(device);

      await startUp(deps);
      expect(events).toEqual(['push device taken', 'interface started']);
      expect(await screen.findByText('screen /')).toBeOnTheScreen();
      expect(lines()).toEqual(['User declined or has not accepted permission']);

      const witness = testDevice();
      const received = inbox((listener) => witness.onMessage(listener));
      await witness.subscribeToTopic('all');
      await sendToTopic('all', { title: 'Broadcast' });
      await waitFor(() => expect(received).toHaveLength(1));
      expect(screen.queryByText('Broadcast')).toBeNull();
      expect(lines()).not.toContain('GOT NOTIF');
    },
  );
});

describe('start-up where the permission prompt does not stop the page (the web)', () => {
  it('starts the interface while the prompt is unanswered and sets up push once it is answered', async () => {
    let answer: (status: AuthorizationStatus) => void = () => undefined;
    const device = testDevice({
      permission: () => new Promise<AuthorizationStatus>((resolve) => (answer = resolve)),
    });
    const { deps, events, lines } = setup(device, { pushBeforeInterface: false });

    await startUp(deps);
    expect(events).toEqual(['push device taken', 'interface started']);
    expect(await screen.findByText('screen /')).toBeOnTheScreen();

    answer('authorized');
    await waitFor(() => expect(events).toContain('subscribed to all'));
    await waitFor(() => expect(lines()).toContain('User granted permission'));
    // Listeners run in the order they were added, so once this one hears the message the
    // app's handler has opened its dialog; act() takes in that update.
    const heard = new Promise<void>((resolve) => device.onMessage(() => resolve()));
    await act(async () => {
      await sendToTopic('all', { title: 'Late welcome', body: 'Push works now' });
      await heard;
    });
    expect(screen.getByText('Late welcome')).toBeOnTheScreen();
  });

  it('logs a push set-up that fails after the interface has started', async () => {
    const device = testDevice({ url: 'ws://127.0.0.1:9/unreachable', callTimeoutMs: 100 });
    const { deps, events, lines } = setup(device, { pushBeforeInterface: false });

    await startUp(deps);
    expect(events).toEqual(['push device taken', 'interface started']);
    await waitFor(() =>
      expect(lines()).toEqual([
        'Start-up step failed: Error: Push channel did not answer subscribe "all" within 100 ms',
      ]),
    );
  });
});

describe('start-up without a push client', () => {
  it('says push is unavailable, asks for no permission and starts the interface at once', async () => {
    const device = createUnavailablePushDevice('no push client here');
    const ask = jest.spyOn(device, 'requestPermission');
    const { deps, events, lines } = setup(device);

    await startUp(deps);

    expect(events).toEqual(['push device taken', 'interface started']);
    expect(ask).not.toHaveBeenCalled();
    expect(lines()).toEqual(['Push notifications are unavailable: no push client here']);
  });
});

describe('start-up when a step fails', () => {
  it('logs a push channel that cannot be reached and still starts the interface', async () => {
    const device = testDevice({ url: 'ws://127.0.0.1:9/unreachable', callTimeoutMs: 100 });
    const { deps, events, lines } = setup(device);

    await startUp(deps);

    expect(events).toEqual(['push device taken', 'interface started']);
    expect(await screen.findByText('screen /')).toBeOnTheScreen();
    expect(lines()).toEqual([
      'Start-up step failed: Error: Push channel did not answer subscribe "all" within 100 ms',
    ]);
  });

  it('logs a failed permission request and still starts the interface', async () => {
    const device = testDevice({
      permission: async () => {
        throw new Error('Network request failed');
      },
    });
    const { deps, events, lines } = setup(device);

    await startUp(deps);

    expect(events).toEqual(['push device taken', 'interface started']);
    expect(lines()).toEqual(['Start-up step failed: Error: Network request failed']);
  });

  it('stops before any interface when the settings rule out the push device', async () => {
    const { deps, events } = setup(testDevice(), {
      pushDevice: () => {
        throw new ConfigError('EXPO_PUBLIC_PUSH_DEVICE must be "native" here');
      },
    });

    await expect(startUp(deps)).rejects.toThrow('EXPO_PUBLIC_PUSH_DEVICE must be "native" here');
    expect(events).toEqual([]);
  });

  it('stops before any interface on a platform without connection options', async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh module registry: the connection made by the other tests is not reused.
      const { Platform } = jest.requireActual('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', 'linux' as typeof Platform.OS);
      const isolated = jest.requireActual('@/main') as typeof import('@/main');
      const connection = jest.requireActual(
        '@/connection/firebaseConnection',
      ) as typeof import('@/connection/firebaseConnection');
      const { deps, events } = setup(testDevice(), {
        initializeConnection: connection.initializeConnection,
      });

      await expect(isolated.startUp(deps)).rejects.toThrow(/configured for linux/);
      expect(events).toEqual([]);
    });
  });
});
