/**
 * The openers against React Native's own `Linking` (not its Jest stand-in), with the native
 * module answering as React Native's Android intent module (IntentModule.kt) and iOS linking
 * manager (RCTLinkingManager.mm) answer when the phone has no app for an address.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { launchURL } from '@/lib/url/launchURL';
import { openPhoneUrl } from '@/lib/url/openPhoneUrl';
import { SnackbarHost } from '@/snackbar/SnackbarHost';
import { resetSnackbarForTests } from '@/snackbar/snackbarStore';
import { appTheme } from '@/theme';

jest.unmock('react-native/Libraries/Linking/Linking');

/** A promise rejected from native code arrives in JavaScript as an Error carrying the code. */
function nativeRejection(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

type NativeAnswer = (url: string) => Promise<unknown>;
const mockNativeOpen = jest.fn<Promise<unknown>, [string]>();

function mockNativeModule() {
  return {
    __esModule: true,
    default: {
      openURL: (url: string) => mockNativeOpen(url),
      canOpenURL: async () => false,
      getInitialURL: async () => null,
      openSettings: async () => undefined,
      addListener: () => undefined,
      removeListeners: () => undefined,
    },
  };
}
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () =>
  mockNativeModule(),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () =>
  mockNativeModule(),
);

const android: [string, NativeAnswer, string | null][] = [
  [
    'no app handles the address (ActivityNotFoundException)',
    async (url) => {
      throw nativeRejection(
        `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=tel:xxxxxxxxx flg=0x10000000 }`,
      );
    },
    null,
  ],
  [
    'the handler refuses the app (SecurityException)',
    async (url) => {
      throw nativeRejection(`Could not open URL '${url}': Permission Denial: starting Intent`);
    },
    "Error launching URL: Could not open URL 'tel:5550100': Permission Denial: starting Intent",
  ],
  ['the dialler opens', async () => true, null],
];

const ios: [string, NativeAnswer, string | null][] = [
  [
    'no app claims the scheme (openURL completes with NO)',
    async (url) => {
      throw nativeRejection(`Unable to open URL: ${url}`);
    },
    null,
  ],
  ['the simulator has no Phone app for "tel:"', async () => false, null],
  [
    'the call itself fails',
    async () => {
      throw new Error('Exception thrown while executing UI block');
    },
    'Error launching URL: Exception thrown while executing UI block',
  ],
  ['the dialler opens', async () => true, null],
];

function setup(answer: NativeAnswer) {
  resetSnackbarForTests();
  mockNativeOpen.mockReset().mockImplementation(answer);
  render(
    <PaperProvider theme={appTheme}>
      <SnackbarHost />
    </PaperProvider>,
  );
}

describe(`openers with React Native's Linking on ${Platform.OS}`, () => {
  it.each(Platform.OS === 'android' ? android : ios)(
    'dialling when %s',
    async (_case, answer, message) => {
      setup(answer);
      await act(() => openPhoneUrl('5550100'));
      expect(mockNativeOpen).toHaveBeenCalledWith('tel:5550100');
      if (message === null) expect(screen.queryByText(/Error launching URL/)).toBeNull();
      else expect(await screen.findByText(message)).toBeOnTheScreen();
    },
  );

  it('shows nothing when no browser can open a web address', async () => {
    setup(async (url) => {
      throw nativeRejection(
        Platform.OS === 'android'
          ? `Could not open URL '${url}': No Activity found to handle Intent { act=android.intent.action.VIEW dat=https://example.com/... }`
          : `Unable to open URL: ${url}`,
      );
    });
    await act(() => launchURL('https://example.com/donate'));
    expect(mockNativeOpen).toHaveBeenCalledWith('https://example.com/donate');
    expect(screen.queryByText(/Error launching URL/)).toBeNull();
  });
});
