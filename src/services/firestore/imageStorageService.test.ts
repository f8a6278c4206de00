import { getMetadata, ref, uploadBytes } from 'firebase/storage';

import { getAuthInstance, getStorageInstance } from '@/connection/firebaseConnection';
import { PICTURE_SIZE_LIMIT_BYTES } from '@/services/firestore/pictureCheck';
import { backendUrl, signOutIfSignedIn, signUp } from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';

import { ImageStorageService } from './imageStorageService';

// A 1x1 PNG: not a JPEG, so its name shows that the format is not looked at.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const picked = { uri: `data:image/png;base64,${PNG.toString('base64')}`, mimeType: 'image/png' };

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeEach(async () => {
  consoleLines = captureConsoleLines();
  // The access rules take pictures from signed-in users only.
  await signUp();
});
afterEach(() => {
  consoleLines.restore();
  jest.restoreAllMocks();
});

describe('ImageStorageService.uploadImage', () => {
  it('stores the bytes unchanged as salons/<milliseconds>.jpg and yields their download address', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1767225600123);
    const address = await ImageStorageService.uploadImage(picked);
    jest.restoreAllMocks();

    expect(address).toEqual(expect.any(String));
    expect(decodeURIComponent(new URL(address as string).pathname)).toMatch(
      /\/o\/salons\/1767225600123\.jpg$/,
    );
    const download = await fetch(address as string);
    expect(download.status).toBe(200);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
    expect(consoleLines.lines()).toEqual([]);
  });

  it('declares the format the bytes show, not the one the gallery claimed', async () => {
    const address = await ImageStorageService.uploadImage({ ...picked, mimeType: 'image/jpeg' });
    const name = decodeURIComponent(new URL(address as string).pathname).replace(/^.*\/o\//, '');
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
