import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandScreen } from '@/navigation/onDemandScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader the test answers by hand, counting its calls. */
function loader() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { calls, load };
}

describe('onDemandScreen', () => {
  it('draws nothing until its code has loaded, then the screen; a later showing draws it at once', async () => {
    const { calls, load } = loader();
    const Screen = onDemandScreen(load);

    const first = render(<Screen name="Ama" />);
    expect(screen.queryByText('Hello Ama')).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('Hello Ama')).toBeOnTheScreen();
    first.unmount();

    render(<Screen name="Kofi" />);
    expect(screen.getByText('Hello Kofi')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('draws a preloaded screen on its first showing, loading its code once', async () => {
    const { calls, load } = loader();
    const Screen = onDemandScreen(load);

    const preloaded = Screen.preload();
    void Screen.preload();
    calls[0]!.resolve();
    await preloaded;

    render(<Screen name="Ama" />);
    expect(screen.getByText('Hello Ama')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it('stays empty when its code fails to load and loads it again on the next showing', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, load } = loader();
    const Screen = onDemandScreen(load);

    const failed = render(<Screen name="Ama" />);
    await act(async () => calls[0]!.reject(new Error('script refused')));
    expect(screen.queryByText('Hello Ama')).toBeNull();
    expect(error).toHaveBeenCalledWith(new Error('script refused'));
    failed.unmount();

    render(<Screen name="Ama" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('Hello Ama')).toBeOnTheScreen();
    error.mockRestore();
  });
});
