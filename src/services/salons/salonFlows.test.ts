import { setCardPictureMakerForTests } from '@/platform/cardPicture/makeCardPicture';
import { AuthService } from '@/services/auth/authService';
import { changeSalonPicture, registerSalon } from '@/services/salons/salonFlows';
import {
  fileIsStored,
  readRawDocument,
  resetProject,
  signOutIfSignedIn,
  uniqueEmail,
  TEST_PASSWORD,
} from '@/testing/backend';
import { captureConsoleLines } from '@/testing/consoleLines';
import { JPEG, JPEG_CARD_MAKER, PICKED_PNG } from '@/testing/pictures';

let consoleLines: ReturnType<typeof captureConsoleLines>;
beforeAll(resetProject);
beforeEach(() => {
  consoleLines = captureConsoleLines();
});
afterEach(async () => {
  consoleLines.restore();
  setCardPictureMakerForTests(async () => null);
  await signOutIfSignedIn();
});

async function registered() {
  const outcome = await registerSalon({
    name: 'Ava Hair',
    email: uniqueEmail('salon'),
    password: TEST_PASSWORD,
    location: 'Osu',
    services: ['Hair'],
    picture: PICKED_PNG,
  });
  expect(outcome).toEqual({ goTo: '/verify/' });
  const id = AuthService.firebase().currentUser!.id;
  return { id, record: async () => (await readRawDocument(`salons/${id}`))! };
}

describe("a salon's picture and its card picture", () => {
  it('sign-up stores both and names both in the record, the card in its own folder', async () => {
    setCardPictureMakerForTests(JPEG_CARD_MAKER);
    const { id, record } = await registered();

    const stored = await record();
    expect(decodeURIComponent(stored.salonCardImageUrl as string)).toContain(`/salonCards/${id}/`);
    const card = await fetch(stored.salonCardImageUrl as string);
    expect(Buffer.from(await card.arrayBuffer())).toEqual(JPEG);
    expect(await fileIsStored(stored.salonImageUrl as string)).toBe(true);
  });

  it.each([
    ['a new picture with a card picture replaces both', true],
    ['a new picture without one drops the old card picture', false],
  ])('%s, in one write the rules take', async (_what, withCard) => {
    setCardPictureMakerForTests(JPEG_CARD_MAKER);
    const { id, record } = await registered();
    const before = await record();
    setCardPictureMakerForTests(withCard ? JPEG_CARD_MAKER : async () => null);

    expect(await changeSalonPicture(id, PICKED_PNG)).toBe('stored');

    const after = await record();
    expect(after.salonImageUrl).not.toBe(before.salonImageUrl);
    if (withCard) {
      expect(after.salonCardImageUrl).toEqual(expect.any(String));
      expect(after.salonCardImageUrl).not.toBe(before.salonCardImageUrl);
    } else {
      expect(after).not.toHaveProperty('salonCardImageUrl');
    }
  });
});
