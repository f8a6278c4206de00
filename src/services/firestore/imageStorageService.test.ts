import { getMetadata, ref, uploadBytes } from 'firebase/storage';

import { getAuthInstance, getStorageInstance } from '@/connection/firebaseConnection';
import { setCardPictureMakerForTests } from '@/platform/cardPicture/makeCardPicture';
import { PICTURE_SIZE_LIMIT_BYTES } from '@/services/firestore/pictureCheck';
import { backendUrl, fileIsStored, signOutIfSignedIn, signUp } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';
import { JPEG, JPEG_CARD_MAKER, PICKED_PNG, PNG } from '@/testing/pictures';

import { ImageStorageService } from './imageStorageService';

// A PNG: not a JPEG, so its name shows that the format is not looked at.
const picked = PICKED_PNG;

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  // The access rules take pictures from signed-in users only.
  await signUp();
});
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
  setCardPictureMakerForTests(async () => null);
});

const pathOf = (address: string) =>
  decodeURIComponent(new URL(address).pathname).replace(/^.*\/o\//, '');

describe('ImageStorageService.uploadImage', () => {
  it('stores the bytes unchanged as salons/<milliseconds>.jpg and yields their download address', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const uploaded = await ImageStorageService.uploadImage(picked);
    jest.restoreAllMocks();

    expect(uploaded).toEqual({ address: expect.any(String), cardAddress: null });
    const address = uploaded!.address;
    expect(decodeURIComponent(new URL(address).pathname)).toMatch(
      /\/o\/salons\/1767225600123\.jpg$/,
    );
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
    expect(consoleLines.lines()).toEqual([]);
  });

  it('declares the format the bytes show, not the one the gallery claimed', async () => {
    const uploaded = await ImageStorageService.uploadImage({ ...picked, mimeType: 'image/jpeg' });
    const name = decodeURIComponent(new URL(uploaded!.address).pathname).replace(/^.*\/o\//, '');
    const metadata = await getMetadata(ref(getStorageInstance(), name));
    expect(metadata.contentType).toBe('image/png');
  });

  it('uploads nothing that is not a JPEG or PNG, whatever its name and declared type', async () => {
    const text = Buffer.from('a text file named front.jpg');
    const file = {
      uri: `data:image/jpeg;base64,${text.toString('base64')}`,
      mimeType: 'image/jpeg',
    };
    await expect(ImageStorageService.checkImage(file)).resolves.toBe(
      'This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
    );
    await expect(ImageStorageService.uploadImage(file)).resolves.toBeNull();
    expect(consoleLines.lines()).toEqual([
      'Error uploading image: Error: This file is not a JPEG or PNG picture. Please choose a JPEG or PNG picture.',
    ]);
  });

  it("the file store itself refuses a picture over the limit, past the app's own check", async () => {
    const tooLarge = new Uint8Array(PICTURE_SIZE_LIMIT_BYTES + 1);
    tooLarge.set([0xff, 0xd8, 0xff]);
    const upload = uploadBytes(ref(getStorageInstance(), `salons/${Date.now()}.jpg`), tooLarge, {
      contentType: 'image/jpeg',
      customMetadata: { owner: getAuthInstance().currentUser!.uid },
    });
    await expect(upload).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  it('yields nothing and prints one line when the picture cannot be read', async () => {
    await expect(
      ImageStorageService.uploadImage({ uri: `${backendUrl()}/no-such-picture.jpg` }),
    ).resolves.toBeNull();
    expect(consoleLines.lines()).toEqual([expect.stringMatching(/^Error uploading image: .+/)]);
  });

  it('yields nothing and prints one line when nobody is signed in', async () => {
    await signOutIfSignedIn();
    await expect(ImageStorageService.uploadImage(picked)).resolves.toBeNull();
    expect(consoleLines.lines()).toEqual([
      expect.stringMatching(/^Error uploading image: .*storage\/unauthorized/),
    ]);
  });
});

describe('ImageStorageService.uploadImage with a card picture', () => {
  it("stores the device's card picture as salonCards/<uploader>/<the same milliseconds>.jpg", async () => {
    setCardPictureMakerForTests(JPEG_CARD_MAKER);
    jest.spyOn(Date, 'now').mockReturnValue(1767225600456);
    const uploaded = await ImageStorageService.uploadImage(picked);
    jest.restoreAllMocks();

    const uid = getAuthInstance().currentUser!.uid;
    expect(pathOf(uploaded!.address)).toBe('salons/1767225600456.jpg');
    expect(pathOf(uploaded!.cardAddress!)).toBe(`salonCards/${uid}/1767225600456.jpg`);
    const download = await fetch(uploaded!.cardAddress!);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(JPEG);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    expect(consoleLines.lines()).toEqual([]);
  });

  it.each([
    ['that is no JPEG', async () => (await fetch(PICKED_PNG.uri)).blob(), /no JPEG/],
    ['that cannot be drawn', () => Promise.reject(new Error('no decoder')), /no decoder/],
  ])(
    'keeps the full picture alone, with one line, for a card picture %s',
    async (_what, maker, line) => {
      setCardPictureMakerForTests(maker);
      const uploaded = await ImageStorageService.uploadImage(picked);

      expect(uploaded).toEqual({ address: expect.any(String), cardAddress: null });
      expect(await fileIsStored(uploaded!.address)).toBe(true);
      expect(consoleLines.lines()).toEqual([
        expect.stringMatching(new RegExp('^Error storing the card picture: .*' + line.source)),
      ]);
    },
  );

  it('deletes a card picture by its address, as its full picture', async () => {
    setCardPictureMakerForTests(JPEG_CARD_MAKER);
    const { cardAddress } = (await ImageStorageService.uploadImage(picked))!;

    await ImageStorageService.deletePicture(cardAddress!);

    expect(await fileIsStored(cardAddress!)).toBe(false);
  });
});

describe('ImageStorageService.deletePicture', () => {
  it('deletes the picture its uploader uploaded', async () => {
    const address = (await ImageStorageService.uploadImage(picked))!.address;
    expect(await fileIsStored(address)).toBe(true);

    await ImageStorageService.deletePicture(address);

    expect(await fileIsStored(address)).toBe(false);
  });

  it("the file store refuses another user's deletion and keeps the picture", async () => {
    const address = (await ImageStorageService.uploadImage(picked))!.address;
    await signUp();

    await expect(ImageStorageService.deletePicture(address)).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    expect(await fileIsStored(address)).toBe(true);
  });

  const bucket = () => ref(getStorageInstance()).bucket;
  it.each([
    ['a picture elsewhere', () => 'http://pictures.test/efua.jpg'],
    ['no address', () => ''],
    ['a file outside the pictures', () => `${backendUrl()}/v0/b/${bucket()}/o/notes%2Fa.jpg`],
    ['a picture in another bucket', () => `${backendUrl()}/v0/b/other/o/salons%2F1.jpg`],
  ])('deletes nothing for %s', async (_name, address) => {
    await expect(ImageStorageService.deletePicture(address())).resolves.toBeUndefined();
  });
});
