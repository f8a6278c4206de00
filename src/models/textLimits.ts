/**
 * The longest texts the store's access rules accept for each field a form writes
 * (firestore.rules), so that the forms stop there and no write is refused for its length.
 */
export const TEXT_LIMITS = {
  clientName: 100,
  clientEmail: 254,
  salonName: 100,
  location: 200,
  friendName: 100,
  phoneNumber: 40,
  note: 1000,
  donateLink: 2048,
  momoDetail: 100,
} as const;
