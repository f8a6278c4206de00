import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { setImagePickerForTests, type PickedImage } from '@/platform/imagePicker/pickImage';
import { AuthService } from '@/services/auth/authService';
import { PICTURE_SIZE_LIMIT_BYTES } from '@/services/firestore/pictureCheck';
import {
  backendUrl,
  documentIds,
  oobCodes,
  readRawDocument,
  signOutIfSignedIn,
  signUp,
  TEST_PASSWORD,
  uniqueEmail,
} from '@/testing/backend';
import { refusedRegistrations } from '@/testing/registrationRefusals';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { SignupSalon } from './SignupSalon';

// A JPEG's first bytes, then bytes the store must keep unchanged.
const pictureBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('the rest of the salon front'),
]);
const picture: PickedImage = {
  uri: `data:image/jpeg;base64,${pictureBytes.toString('base64')}`,
  mimeType: 'image/jpeg',
};

type Fields = { name: string; email: string; password: string; location: string };

function validFields(): Fields {
  return {
    name: 'Shears',
    email: uniqueEmail('salon'),
    password: TEST_PASSWORD,
    location: 'Accra',
  };
}

/** What the gallery hands over next; null is the user closing it. */
let gallery: PickedImage | null = picture;

function setup() {
  const view = renderWithNavigation('signupSalon', { signupSalon: SignupSalon });
  const fill = (fields: Fields) => {
    fireEvent.changeText(screen.getByLabelText('Name'), fields.name);
    fireEvent.changeText(screen.getByLabelText('Email'), fields.email);
    fireEvent.changeText(screen.getByLabelText('Password'), fields.password);
    fireEvent.changeText(screen.getByLabelText('Location'), fields.location);
  };
  const tapChips = (...services: string[]) =>
    services.forEach((service) => fireEvent.press(screen.getByRole('button', { name: service })));
  const choosePicture = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Select an Image' }));
    await screen.findByRole('button', { name: 'Image Selected' });
  };
  const signUpPressed = () => fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  return { ...view, fill, tapChips, choosePicture, signUpPressed };
}

/** Names of the pictures in the file store's "salons" folder. */
async function storedPictures(): Promise<string[]> {
  const bucket = encodeURIComponent(config.storageBucket);
  const response = await fetch(`${backendUrl()}/v0/b/${bucket}/o?prefix=salons/`, {
    headers: { Authorization: 'Bearer owner' },
  });
  const { items } = (await response.json()) as { items: { name: string }[] };
  return items.map((item) => item.name);
}

const { consoleLines } = screenTestHooks();
beforeEach(() => {
  gallery = picture;
  setImagePickerForTests(async () => gallery);
});
afterEach(() => {
  setImagePickerForTests(null);
  jest.restoreAllMocks();
});

it('shows the four field messages for an empty form and uploads nothing', async () => {
  const picturesBefore = await storedPictures();
  const { signUpPressed, tapChips, choosePicture } = setup();
  tapChips('Hair');
  await choosePicture();

  signUpPressed();

  for (const message of [
    'Please enter your name',
    'Please enter your email',
    'Please enter your password',
    'Please enter your location',
  ]) {
    expect(await screen.findByText(message)).toBeTruthy();
  }
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(await storedPictures()).toEqual(picturesBefore);
});

describe('after the fields, services are checked before the picture', () => {
  it.each([
    {
      case: 'no service selected',
      services: [],
      withPicture: true,
      message: 'Please select at least one service.',
    },
    {
      case: 'no picture chosen',
      services: ['Hair'],
      withPicture: false,
      message: 'Please select an image.',
    },
    {
      case: 'neither services nor picture',
      services: [],
      withPicture: false,
      message: 'Please select at least one service.',
    },
  ])('$case shows "$message" and uploads nothing', async ({ services, withPicture, message }) => {
    const picturesBefore = await storedPictures();
    const { fill, tapChips, choosePicture, signUpPressed, stack } = setup();
    fill(validFields());
    tapChips(...services);
    if (withPicture) await choosePicture();

    signUpPressed();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['signupSalon']);
    expect(AuthService.firebase().currentUser).toBeNull();
    expect(await storedPictures()).toEqual(picturesBefore);
  });
});

it('keeps "Select an Image" when the gallery is closed without a choice', async () => {
  gallery = null;
  setup();
  fireEvent.press(screen.getByRole('button', { name: 'Select an Image' }));
  await waitFor(() => expect(consoleLines()).toEqual([]));
  expect(screen.getByRole('button', { name: 'Select an Image' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Image Selected' })).toBeNull();
});

describe('a picture the app cannot upload is refused when chosen, naming why', () => {
  const asDataUri = (bytes: Uint8Array) =>
    `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;
  const tooLarge = new Uint8Array(PICTURE_SIZE_LIMIT_BYTES + 1);
  tooLarge.set([0xff, 0xd8, 0xff]);
  it.each([
    [
      'a text file named .jpg',
      asDataUri(Buffer.from('plain text, named front.jpg')),
      'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
    ],
    [
      'a JPEG over the limit',
      asDataUri(tooLarge),
      'This picture is 25.1 MB; pictures can be at most 25 MB. Please choose a smaller one.',
    ],
  ])('%s', async (_case, uri, message) => {
    gallery = { uri, mimeType: 'image/jpeg' };
    const { fill, tapChips, signUpPressed } = setup();
    fill(validFields());
    tapChips('Hair');

    fireEvent.press(screen.getByRole('button', { name: 'Select an Image' }));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select an Image' })).toBeTruthy();
    signUpPressed();
    expect(await screen.findByText('Please select an image.')).toBeTruthy();
  });
});

it('removes the new account when the picture cannot be uploaded, so the address can sign up again', async () => {
  gallery = { uri: `${backendUrl()}/no-such-picture.jpg`, mimeType: 'image/jpeg' };
  const { fill, tapChips, choosePicture, signUpPressed, stack } = setup();
  const fields = validFields();
  fill(fields);
  tapChips('Hair');
  await choosePicture();

  signUpPressed();

  expect(await screen.findByText('Error Uploading Image. Failed to sign up salon.')).toBeTruthy();
  expect(stack()).toEqual(['signupSalon']);
  expect(AuthService.firebase().currentUser).toBeNull();

  gallery = picture;
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Image Selected' }));
  });
  signUpPressed();
  expect(await screen.findByText('/verify/')).toBeTruthy();
});

it('stores the salon with services in selection order, rating [0] with its summary and the uploaded picture, then replaces itself with "/verify/"', async () => {
  const { fill, tapChips, choosePicture, signUpPressed, stack } = setup();
  const fields = { ...validFields(), name: ' Shears & Co ', location: ' Osu, Accra ' };
  fill(fields);
  tapChips('Hair', 'Massage', 'Hair', 'Makeup', 'Skin');
  await choosePicture();
  expect(screen.getByRole('button', { name: 'Hair' }).props.accessibilityState).toMatchObject({
    selected: false,
  });

  signUpPressed();

  expect(await screen.findByText('/verify/')).toBeTruthy();
  expect(stack()).toEqual(['/verify/']);
  const id = AuthService.firebase().currentUser!.id;
  const stored = await readRawDocument(`salons/${id}`);
  expect(stored).toEqual({
    salonId: id,
    salonName: ' Shears & Co ',
    nameKey: 'shears & co',
    location: ' Osu, Accra ',
    rating: [0],
    ratingTotal: 0,
    ratingCount: 1,
    popular: false,
    services: ['Massage', 'Makeup', 'Skin'],
    hairstylists: [],
    salonClients: [],
    salonBookings: [],
    salonImageUrl: expect.any(String),
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
  });
  const download = await fetch(stored!.salonImageUrl as string);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(pictureBytes);
  const mails = (await oobCodes()).filter(
    (code) => code.requestType === 'VERIFY_EMAIL' && code.email === fields.email,
  );
  expect(mails).toHaveLength(1);
});

describe('refused sign-ups keep everything typed and chosen', () => {
  it.each(refusedRegistrations)('$case gives "$message"', async ({ email, password, message }) => {
    const { fill, tapChips, choosePicture, signUpPressed, stack } = setup();
    fill({ ...validFields(), email, password });
    tapChips('Skin');
    await choosePicture();

    signUpPressed();

    expect(await screen.findByText(message)).toBeTruthy();
    expect(stack()).toEqual(['signupSalon']);
    expect(screen.getByLabelText('Email').props.value).toBe(email);
    expect(screen.getByRole('button', { name: 'Image Selected' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Skin' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('an address already in use gives "Email is already in use" and uploads nothing', async () => {
    const { email } = await signUp(uniqueEmail('taken'));
    await signOutIfSignedIn();
    const picturesBefore = await storedPictures();
    const salonsBefore = await documentIds('salons');
    const { fill, tapChips, choosePicture, signUpPressed } = setup();
    fill({ ...validFields(), email });
    tapChips('Hair');
    await choosePicture();

    signUpPressed();

    expect(await screen.findByText('Email is already in use')).toBeTruthy();
    expect(await storedPictures()).toEqual(picturesBefore);
    expect(await documentIds('salons')).toEqual(salonsBefore);
  });

  it('a salon record the store refuses gives "Registration Error" and frees the address again', async () => {
    // The SDK warns with the whole refused request; an 11 MB line helps nobody.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fill, tapChips, choosePicture, signUpPressed, stack } = setup();
    fill({ ...validFields(), location: 'x'.repeat(11 * 1024 * 1024) });
    tapChips('Hair');
    await choosePicture();

    signUpPressed();

    expect(await screen.findByText('Registration Error')).toBeTruthy();
    expect(consoleLines().some((line) => line.startsWith('error adding salon: '))).toBe(true);
    expect(stack()).toEqual(['signupSalon']);
    expect(AuthService.firebase().currentUser).toBeNull();

    // The same address signs up once the record fits: an upload and three round trips, which
    // on a loaded machine can take longer than the default wait.
    fireEvent.changeText(screen.getByLabelText('Location'), 'Accra');
    signUpPressed();
    expect(await screen.findByText('/verify/', {}, { timeout: 5000 })).toBeTruthy();
  });
});
