import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setImagePickerForTests, type PickedImage } from '@/platform/imagePicker/pickImage';
import { AuthService } from '@/services/auth/authService';
import { clearInbox, keepReceivedMessage } from '@/services/notifs/notificationInbox';
import {
  backendUrl,
  deleteRawDocument,
  failNext,
  readRawDocument,
  signUp,
  TEST_PASSWORD,
  writeRawDocument,
} from '@/testing/backend';
import { renderWithNavigation } from '@/testing/renderWithNavigation';
import { screenTestHooks } from '@/testing/screenTestHooks';

import { SalonProfilePage } from './SalonProfilePage';

const OLD_PICTURE = 'https://pics.test/old-front.jpg';
// A PNG's first bytes, then the rest of the new shop front.
const pictureBytes = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('the new shop front'),
]);
const picture: PickedImage = {
  uri: `data:image/jpeg;base64,${pictureBytes.toString('base64')}`,
  mimeType: 'image/jpeg',
};
const unreadable: PickedImage = { uri: `${backendUrl()}/no-such-picture.jpg` };

function salonBody(id: string, overrides: Record<string, unknown> = {}) {
  return {
    salonId: id,
    salonName: 'Crimson Comb',
    location: 'Osu',
    rating: [0, 5],
    services: ['Hair', 'Skin'],
    hairstylists: ['st-1'],
    salonClients: ['c-1'],
    salonBookings: ['b-1'],
    salonImageUrl: OLD_PICTURE,
    ...overrides,
  };
}

/** A signed-in salon with its document (or, with `body: null`, without one). */
async function salonAccount(body: Record<string, unknown> | null = {}) {
  const { user } = await signUp();
  if (body) await writeRawDocument(`salons/${user.id}`, salonBody(user.id, body));
  return { salonId: user.id, path: `salons/${user.id}` };
}

/** What the gallery answers next, in order; null is the user closing it. */
let gallery: (PickedImage | null | Promise<PickedImage | null>)[] = [];

function open() {
  const view = renderWithNavigation('/salonhome/', { '/salonhome/': SalonProfilePage });
  /** The salon's record has been read (at the opening, or again after a save). */
  const loaded = () =>
    waitFor(() => {
      expect(screen.getByLabelText('Name').props.value).not.toBe('');
      expect(screen.getByTestId('salon-profile')).not.toBeBusy();
    });
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  /** Whether "Update Salon Image" shows its progress indicator in place of its label. */
  /** Waits for the picture a fresh page loads, and gives its address. */
  const newPicture = async () => {
    await waitFor(() =>
      expect(screen.getByTestId('salon-picture').props.source.uri).not.toBe(OLD_PICTURE),
    );
    return screen.getByTestId('salon-picture').props.source.uri as string;
  };
  const imageBusy = () => {
    const button = screen.getByRole('button', { name: 'Update Salon Image' });
    const spinning = within(button).queryByRole('progressbar') !== null;
    const labelled = within(button).queryByText('Update Salon Image') !== null;
    if (spinning === labelled) throw new Error('the button shows both or neither');
    return spinning;
  };
  return { ...view, loaded, type, press, imageBusy, newPicture };
}

const { consoleLines } = screenTestHooks();

beforeEach(() => {
  gallery = [];
  setImagePickerForTests(async () => (gallery.length > 0 ? gallery.shift()! : null));
});

afterEach(() => setImagePickerForTests(null));

describe('loading', () => {
  it('fills the fields and shows the picture at 150 × 150 under "Salon Profile"', async () => {
    await salonAccount();
    const view = open();
    await view.loaded();

    expect(screen.getByText('Salon Profile')).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('Crimson Comb');
    expect(screen.getByLabelText('Location').props.value).toBe('Osu');
    const shown = screen.getByTestId('salon-picture');
    expect(shown.props.source).toEqual({ uri: OLD_PICTURE });
    expect(shown.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 150, height: 150 })]),
    );
  });

  it('shows no picture when the salon has no address, and a placeholder when it does not load', async () => {
    await salonAccount({ salonImageUrl: '' });
    const view = open();
    await view.loaded();
    expect(screen.queryByTestId('salon-picture')).toBeNull();
    expect(screen.queryByTestId('salon-picture-placeholder')).toBeNull();
    view.unmount();

    await salonAccount();
    open();
    fireEvent(await screen.findByTestId('salon-picture'), 'error');
    expect(screen.getByTestId('salon-picture-placeholder')).toBeOnTheScreen();
  });

  it('a salon document that cannot be read shows an error and leaves the fields empty', async () => {
    await salonAccount({ rating: 'five stars' });
    open();
    expect(
      await screen.findByText('Could not load the salon details. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Name').props.value).toBe('');
    expect(screen.queryByTestId('salon-picture')).toBeNull();
  });
});

describe('"Update Salon Details"', () => {
  it.each([
    { cleared: ['Name'], shown: ['Please enter a name'] },
    { cleared: ['Location'], shown: ['Please enter a location'] },
    { cleared: ['Name', 'Location'], shown: ['Please enter a name', 'Please enter a location'] },
    { cleared: ['Name'], shown: ['Please enter a name'], text: '   ' },
  ])(
    'with $cleared empty shows $shown, no dialog, and writes nothing',
    async ({ cleared, shown, text = '' }) => {
      const { path } = await salonAccount();
      const view = open();
      await view.loaded();
      const before = await readRawDocument(path);
      cleared.forEach((label) => view.type(label, text));

      view.press('Update Salon Details');

      for (const message of shown) expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Confirm Update')).toBeNull();
      expect(await readRawDocument(path)).toEqual(before);
    },
  );

  it('"Cancel" in "Confirm Update" writes nothing', async () => {
    const { path } = await salonAccount();
    const view = open();
    await view.loaded();
    const before = await readRawDocument(path);
    view.type('Name', 'Never written');

    view.press('Update Salon Details');
    expect(
      await screen.findByText('Are you sure you want to update this salon?'),
    ).toBeOnTheScreen();
    view.press('Cancel');

    await waitFor(() => expect(screen.queryByText('Confirm Update')).toBeNull());
    expect(await readRawDocument(path)).toEqual(before);
  });

  it('"Confirm" writes exactly name, location and picture address as typed, keeping a booking added meanwhile', async () => {
    const { salonId, path } = await salonAccount();
    const view = open();
    await view.loaded();
    // A client books while the page is open.
    await writeRawDocument(path, salonBody(salonId, { salonBookings: ['b-1', 'b-2'] }));
    view.type('Name', ' Crimson Comb & Co ');
    view.type('Location', 'Labone, Accra');

    view.press('Update Salon Details');
    await screen.findByText('Confirm Update');
    view.press('Confirm');

    await waitFor(async () =>
      expect(await readRawDocument(path)).toEqual(
        salonBody(salonId, {
          salonName: ' Crimson Comb & Co ',
          nameKey: 'crimson comb & co',
          location: 'Labone, Accra',
          salonBookings: ['b-1', 'b-2'],
        }),
      ),
    );
    await waitFor(() => expect(screen.queryByText('Confirm Update')).toBeNull());
    // The page reloads; what it shows is what is stored, and no message appears.
    await view.loaded();
    expect(screen.getByLabelText('Name').props.value).toBe(' Crimson Comb & Co ');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('a refused update shows an error and keeps what was typed', async () => {
    const { path } = await salonAccount();
    const view = open();
    await view.loaded();
    await deleteRawDocument(path);
    view.type('Name', 'Renamed');

    view.press('Update Salon Details');
    await screen.findByText('Confirm Update');
    view.press('Confirm');

    expect(
      await screen.findByText('Could not update the salon details. Please try again.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Confirm Update')).toBeNull());
    expect(screen.getByLabelText('Name').props.value).toBe('Renamed');
    expect(await readRawDocument(path)).toBeUndefined();
  });
});

describe('"Update Salon Image"', () => {
  it('a gallery closed on a fresh page shows "Please select an image." and the label returns', async () => {
    const { path } = await salonAccount();
    let close!: (picked: null) => void;
    gallery = [new Promise((resolve) => (close = resolve))];
    const view = open();
    await view.loaded();

    view.press('Update Salon Image');
    expect(view.imageBusy()).toBe(true);
    await act(async () => close(null));

    expect(await screen.findByText('Please select an image.')).toBeOnTheScreen();
    expect(view.imageBusy()).toBe(false);
    expect((await readRawDocument(path))!.salonImageUrl).toBe(OLD_PICTURE);
  });

  it('a failed upload shows its message and writes nothing', async () => {
    const { path } = await salonAccount();
    gallery = [unreadable];
    const view = open();
    await view.loaded();

    view.press('Update Salon Image');

    expect(
      await screen.findByText('Error Uploading Image. Failed to update the salon image.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(view.imageBusy()).toBe(false));
    expect((await readRawDocument(path))!.salonImageUrl).toBe(OLD_PICTURE);
    expect(
      consoleLines().filter((line) => line.startsWith('Error uploading image: ')),
    ).toHaveLength(1);
  });

  it('refuses a file that is not a JPEG or PNG when chosen: nothing is uploaded or kept as the choice', async () => {
    const { salonId, path } = await salonAccount();
    const text = {
      uri: `data:image/jpeg;base64,${Buffer.from('not a picture').toString('base64')}`,
    };
    gallery = [text, null];
    const view = open();
    await view.loaded();

    view.press('Update Salon Image');

    expect(
      await screen.findByText(
        'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
      ),
    ).toBeOnTheScreen();
    await waitFor(() => expect(view.imageBusy()).toBe(false));
    expect(consoleLines()).toEqual([]);
    expect((await readRawDocument(path))!.salonImageUrl).toBe(OLD_PICTURE);
    // The refused file was never chosen: closing the gallery now finds no picture.
    view.press('Update Salon Image');
    expect(await screen.findByText('Please select an image.')).toBeOnTheScreen();
    expect(await readRawDocument(path)).toEqual(salonBody(salonId));
  });

  it('stores the uploaded address, says so, and replaces the page with one showing the new picture', async () => {
    const { salonId, path } = await salonAccount();
    gallery = [picture];
    const view = open();
    await view.loaded();
    const firstPage = view.stackKeys()[0];

    view.press('Update Salon Image');

    expect(await screen.findByText('Salon Image Updated Successfully.')).toBeOnTheScreen();
    const address = await view.newPicture();
    expect(view.stack()).toEqual(['/salonhome/']);
    expect(view.stackKeys()[0]).not.toBe(firstPage);
    expect(await readRawDocument(path)).toEqual(salonBody(salonId, { salonImageUrl: address }));
    expect(address).toContain('salons%2F');
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(pictureBytes);
  });

  it('a refused address write shows the error, not the success; a later cancelled gallery reuses the earlier pick', async () => {
    const { salonId, path } = await salonAccount();
    gallery = [picture, null];
    const view = open();
    await view.loaded();
    const firstPage = view.stackKeys()[0];
    await deleteRawDocument(path);

    view.press('Update Salon Image');

    expect(
      await screen.findByText('Could not save the new salon image. Please try again.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Salon Image Updated Successfully.')).toBeNull();
    await waitFor(() => expect(view.imageBusy()).toBe(false));
    expect(view.stackKeys()).toEqual([firstPage]);
    expect(await readRawDocument(path)).toBeUndefined();

    // The store accepts writes again; the gallery is closed, so the earlier pick goes up.
    await writeRawDocument(path, salonBody(salonId));
    view.press('Update Salon Image');

    expect(await screen.findByText('Salon Image Updated Successfully.')).toBeOnTheScreen();
    const address = await view.newPicture();
    expect((await readRawDocument(path))!.salonImageUrl).toBe(address);
    expect(Buffer.from(await (await fetch(address)).arrayBuffer())).toEqual(pictureBytes);
  });

  it('without a salon document the picture is uploaded but nothing is written, and an error shows', async () => {
    const { path } = await salonAccount(null);
    gallery = [picture];
    const view = open();
    await act(async () => {});

    view.press('Update Salon Image');

    expect(
      await screen.findByText('Could not save the new salon image. Please try again.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(view.imageBusy()).toBe(false));
    expect(await readRawDocument(path)).toBeUndefined();
  });

  it('"Delete Account" says what goes, asks for the password and deletes the salon, then opens the landing page', async () => {
    const { path } = await salonAccount();
    const { loaded, navigation } = open();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    const dialog = within(await screen.findByTestId('delete-account-dialog'));
    expect(
      dialog.getByText(
        'Your salon, its stylists and your account are deleted; your clients are told about open bookings.',
      ),
    ).toBeOnTheScreen();
    fireEvent.changeText(dialog.getByLabelText('Password'), TEST_PASSWORD);
    fireEvent.press(dialog.getByRole('button', { name: 'Delete Account' }));
    expect(await screen.findByText('Your account has been deleted.')).toBeOnTheScreen();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['/']);
    expect(await readRawDocument(path)).toBeUndefined();
    expect(AuthService.firebase().currentUser).toBeNull();
  });
});

describe('the cancellation policy', () => {
  const choose = (hours: number) => {
    fireEvent.press(screen.getByTestId('cancel-cutoff'));
    fireEvent.press(screen.getByTestId(`cancel-cutoff-option-${hours}`));
  };
  const shown = () => screen.getByTestId('cancel-cutoff').props.accessibilityValue.text;

  it('shows 24 hours when the salon set none, and stores the hours chosen', async () => {
    const { path } = await salonAccount();
    const { loaded } = open();
    await loaded();
    await waitFor(() => expect(shown()).toBe('Cancellations up to 24 hours before'));

    choose(2);

    expect(await screen.findByText('Cancellation policy saved.')).toBeOnTheScreen();
    await loaded();
    expect((await readRawDocument(path))!.cancelCutoffHours).toBe(2);
    expect(shown()).toBe('Cancellations up to 2 hours before');
  });

  it('a refused write says so and shows the stored hours again', async () => {
    const { path } = await salonAccount({ cancelCutoffHours: 48 });
    const { loaded } = open();
    await loaded();
    await waitFor(() => expect(shown()).toBe('Cancellations up to 48 hours before'));
    await failNext({ kind: 'commit', status: 503, collection: 'salons' });

    choose(1);

    expect(
      await screen.findByText('Could not save the cancellation policy. Please try again.'),
    ).toBeOnTheScreen();
    expect(shown()).toBe('Cancellations up to 48 hours before');
    expect((await readRawDocument(path))!.cancelCutoffHours).toBe(48);
  });
});

describe('"Notifications"', () => {
  // While no screen is open to hear the change.
  beforeEach(() => clearInbox());
  afterAll(() => clearInbox());

  it("lists the push messages the salon's device received, as a client's does", async () => {
    await salonAccount();
    await keepReceivedMessage('New Booking Request Received', 'Date: 2027-03-07\nService: Hair');
    const { loaded, press } = open();
    await loaded();

    press('Notifications');

    const dialog = within(await screen.findByTestId('info-dialog'));
    expect(dialog.getByText('Notifications')).toBeOnTheScreen();
    // The dialog opens at once; the kept messages arrive after it.
    expect(await dialog.findByText('New Booking Request Received')).toBeOnTheScreen();
    expect(dialog.getByText('Date: 2027-03-07\nService: Hair')).toBeOnTheScreen();
  });
});

describe('the opening hours and the services', () => {
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);

  it('shows 09:00–18:00 Monday to Saturday for a salon without hours, and stores the week edited with the device’s zone', async () => {
    const { path } = await salonAccount();
    const { loaded } = open();
    // The page says it is busy while it reads the salon's record.
    expect(screen.getByTestId('salon-profile')).toBeBusy();
    await loaded();
    expect(screen.getByLabelText('Saturday opens').props.value).toBe('09:00');
    expect(screen.getByLabelText('Saturday closes').props.value).toBe('18:00');
    expect(screen.queryByLabelText('Sunday opens')).toBeNull();

    fireEvent(screen.getByTestId('hours-mon-open'), 'valueChange', false);
    fireEvent(screen.getByTestId('hours-sun-open'), 'valueChange', true);
    type('Sunday opens', '10:00');
    type('Sunday closes', '14:30');
    press('Save Opening Hours');

    expect(await screen.findByText('Opening hours saved.')).toBeOnTheScreen();
    await loaded();
    const stored = (await readRawDocument(path))!;
    const workday = { open: '09:00', close: '18:00' };
    expect(stored.openingHours).toEqual({
      mon: null,
      tue: workday,
      wed: workday,
      thu: workday,
      fri: workday,
      sat: workday,
      sun: { open: '10:00', close: '14:30' },
    });
    expect(stored.timeZone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    [
      'a time off the quarter hour',
      '09:10',
      '18:00',
      'Use a time on the quarter hour, such as 09:30',
    ],
    ['a closing before the opening', '18:00', '09:00', 'Closing must come after opening'],
  ])('refuses %s under its field and stores nothing', async (_, opens, closes, message) => {
    const { path } = await salonAccount();
    const { loaded } = open();
    await loaded();
    type('Monday opens', opens);
    type('Monday closes', closes);
    press('Save Opening Hours');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect((await readRawDocument(path))!.openingHours).toBeUndefined();
  });

  it("stores each service's length and price, refuses a length off the 15-minute steps, and keeps no entry for a service left at 60 minutes without a price", async () => {
    const { path } = await salonAccount();
    const { loaded } = open();
    await loaded();
    type('Hair minutes', '50');
    type('Hair price', '120');
    type('Skin minutes', '30');
    press('Save Services');
    expect(await screen.findByText('Use 15 to 480 minutes, in steps of 15')).toBeOnTheScreen();
    // Another length needs its price.
    expect(
      screen.getByText('Use a price of at least 0, with up to two decimals'),
    ).toBeOnTheScreen();
    expect((await readRawDocument(path))!.serviceMenu).toBeUndefined();

    type('Hair minutes', '45');
    type('Skin minutes', '60');
    press('Save Services');
    expect(await screen.findByText('Services saved.')).toBeOnTheScreen();
    await loaded();
    // Skin, at 60 minutes without a price, keeps no entry.
    expect((await readRawDocument(path))!.serviceMenu).toEqual({
      Hair: { minutes: 45, price: 120 },
    });
  });
});
