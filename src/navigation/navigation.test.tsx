import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { UnknownRouteError } from '@/errors';
import { HairStylist } from '@/models/hairStylist';
import { MyApp } from '@/MyApp';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { RouteName, ScreenProps } from '@/navigation/RootStackParamList';
import { routes, type RouteEntry } from '@/navigation/routes';
import { placeholderScreen } from '@/testing/PlaceholderScreen';

function CounterScreen() {
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>Count: {count}</Text>
      <Button onPress={() => setCount((n) => n + 1)}>Add</Button>
    </>
  );
}

/** The real table's names and options, each with a screen that shows its own route name. */
function setup(screens: Partial<Record<string, RouteEntry['component']>> = {}) {
  const table = routes.map((entry) => ({
    ...entry,
    component: screens[entry.name] ?? placeholderScreen(`screen ${entry.name}`),
  })) as RouteEntry[];
  render(<MyApp routeTable={table} />);
  const currentRoute = () => navigatorKey.getCurrentRoute()?.name;
  const stackDepth = () => navigatorKey.getRootState()?.routes.length;
  return { currentRoute, stackDepth };
}

const stylist = new HairStylist(
  's1',
  'Ada',
  'https://example.com/a.jpg',
  ['Hair'],
  'Cuts',
  'salon1',
);

describe('route table', () => {
  it('starts on the landing page at "/"', async () => {
    const { currentRoute } = setup();
    expect(await screen.findByText('screen /')).toBeOnTheScreen();
    expect(currentRoute()).toBe('/');
  });

  it('has the sixteen named routes, the password reset form, a booking\'s page, and "/" for the first screen', () => {
    expect(routes.map((entry) => entry.name)).toEqual([
      '/',
      '/admin/',
      '/signupmain/',
      'signupSalon',
      '/signupclient/',
      '/login/',
      '/forgotpassword/',
      '/verify/',
      '/clienthome/',
      '/clientextras/',
      '/search/',
      '/stylistDetails/',
      '/createbooking/',
      '/showbookings/',
      '/payments/',
      '/salonhome/',
      '/managestylists/',
      '/salonshowbookings/',
      '/bookingdetails/',
    ]);
  });

  it.each([
    ['signupSalon', undefined],
    ['/stylistDetails/', stylist],
    ['/clienthome/', undefined],
  ])('opens %s by its exact name', async (name, params) => {
    const { currentRoute } = setup();
    await screen.findByText('screen /');
    act(() => navigatorKey.dispatch(StackActions.push(name, params)));
    expect(await screen.findByText(`screen ${name}`)).toBeOnTheScreen();
    expect(currentRoute()).toBe(name);
  });

  it.each(['/signupSalon/', '/stylistdetails/', 'clienthome', '/ClientHome/', '/clienthome', ''])(
    'refuses %j, and the current screen stays',
    async (name) => {
      const { currentRoute, stackDepth } = setup();
      await screen.findByText('screen /');
      expect(() => navigatorKey.dispatch(StackActions.push(name))).toThrow(UnknownRouteError);
      expect(currentRoute()).toBe('/');
      expect(stackDepth()).toBe(1);
    },
  );

  it('hands route arguments to the screen unchanged', async () => {
    const pending = Promise.resolve([]);
    let received: unknown;
    setup({
      '/search/': ({ route }: ScreenProps<RouteName>) => {
        received = route.params;
        return <Text>search page</Text>;
      },
    });
    await screen.findByText('screen /');
    act(() => navigatorKey.dispatch(StackActions.push('/search/', [pending, true])));
    await screen.findByText('search page');
    expect(received).toEqual([pending, true]);
    expect((received as unknown[])[0]).toBe(pending);
  });
});

describe('navigation modes', () => {
  it('push, replace and reset each build a fresh screen instance', async () => {
    const { stackDepth } = setup({ '/payments/': CounterScreen });
    await screen.findByText('screen /');

    act(() => navigatorKey.dispatch(StackActions.push('/payments/')));
    fireEvent.press(await screen.findByText('Add'));
    expect(await screen.findByText('Count: 1')).toBeOnTheScreen();

    act(() => navigatorKey.dispatch(StackActions.push('/payments/')));
    expect(stackDepth()).toBe(3);
    expect(await screen.findByText('Count: 0')).toBeOnTheScreen();

    act(() => navigatorKey.dispatch(StackActions.replace('/payments/')));
    expect(stackDepth()).toBe(3);
    expect(await screen.findByText('Count: 0')).toBeOnTheScreen();

    act(() => navigatorKey.goBack());
    act(() => navigatorKey.goBack());
    act(() => navigatorKey.dispatch(StackActions.push('/payments/')));
    expect(await screen.findByText('Count: 0')).toBeOnTheScreen();
    expect(screen.queryByText('Count: 1')).toBeNull();

    act(() => navigatorKey.reset({ index: 0, routes: [{ name: '/login/' }] }));
    expect(await screen.findByText('screen /login/')).toBeOnTheScreen();
    expect(stackDepth()).toBe(1);
    expect(navigatorKey.canGoBack()).toBe(false);
  });
});
