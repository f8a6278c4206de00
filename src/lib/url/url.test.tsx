import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { launchURL } from '@/lib/url/launchURL';
import { openPhoneUrl } from '@/lib/url/openPhoneUrl';
import { setUrlOpenerForTests, type UrlOpener } from '@/platform/openUrl';
import { SnackbarHost } from '@/snackbar/SnackbarHost';
import { resetSnackbarForTests } from '@/snackbar/snackbarStore';
import { appTheme } from '@/theme';

function setup(opener: UrlOpener = async () => true) {
  const open = jest.fn(opener);
  setUrlOpenerForTests(open);
  render(
    <PaperProvider theme={appTheme}>
      <SnackbarHost />
    </PaperProvider>,
  );
  return { open };
}

beforeEach(() => resetSnackbarForTests());
afterEach(() => setUrlOpenerForTests(null));

describe('openPhoneUrl', () => {
  it.each([
    ['*1*2#', 'tel:*1*2%23'],
    ['+1 555 0100', 'tel:%2B1%20555%200100'],
    ["*144*1-2_3.4!5~6'7(8)9#", "tel:*144*1-2_3.4!5~6'7(8)9%23"],
    ['0123456789', 'tel:0123456789'],
    ['é/?&=', 'tel:%C3%A9%2F%3F%26%3D'],
  ])('dials %s as %s', async (number, uri) => {
    const { open } = setup();
    await act(() => openPhoneUrl(number));
    expect(open).toHaveBeenCalledWith(uri);
  });

  it('reports a failed request in the message bar', async () => {
    setup(async () => {
      throw new Error('No dialler');
    });
    await act(() => openPhoneUrl('123'));
    expect(await screen.findByText('Error launching URL: No dialler')).toBeOnTheScreen();
  });

  it('shows nothing when the platform only answers that it cannot open the number', async () => {
    const { open } = setup(async () => false);
    await act(() => openPhoneUrl('123'));
    expect(open).toHaveBeenCalledWith('tel:123');
    expect(screen.queryByText(/Error launching URL/)).toBeNull();
  });
});

describe('launchURL', () => {
  it.each([
    'https://example.com/donate?x=1#top',
    'http://example.com',
    'HTTPS://Example.com:8443/a%20b',
    'http://[::1]:8080/x',
  ])('opens %s as given', async (url) => {
    const { open } = setup();
    await act(() => launchURL(url));
    expect(open).toHaveBeenCalledWith(url);
    expect(screen.queryByText(/Error launching URL/)).toBeNull();
  });

  it.each([
    ['javascript:alert(1)', 'unsupported scheme javascript:'],
    ['JavaScript:alert(1)', 'unsupported scheme javascript:'],
    [' javascript:alert(1)', 'Invalid scheme'],
    ['java\tscript:alert(1)', 'Invalid scheme'],
    ['data:text/html,<b>x</b>', 'unsupported scheme data:'],
    ['tel:123', 'unsupported scheme tel:'],
    ['//example.com/x', 'not an absolute address'],
    ['http://a:b', 'Invalid port'],
    ['https://example.com:99999/', 'Invalid port'],
    ['https://exa mple.com/', 'Invalid character'],
    ['https://example.com/%zz', 'Invalid percent escape'],
    ['https:///path-only', 'missing host'],
  ])('refuses %j and says why', async (url, reason) => {
    const { open } = setup();
    await act(() => launchURL(url));
    expect(open).not.toHaveBeenCalled();
    expect(
      await screen.findByText(new RegExp(`^Error launching URL: ${reason}`)),
    ).toBeOnTheScreen();
  });

  it('reports an error raised by the request', async () => {
    setup(async () => {
      throw new Error('No browser');
    });
    await act(() => launchURL('https://example.com/'));
    expect(await screen.findByText('Error launching URL: No browser')).toBeOnTheScreen();
  });

  it('shows nothing when the platform only answers that it cannot open the address', async () => {
    const { open } = setup(async () => false);
    await act(() => launchURL('https://example.com/'));
    expect(open).toHaveBeenCalled();
    expect(screen.queryByText(/Error launching URL/)).toBeNull();
  });
});
