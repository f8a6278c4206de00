/**
 * Gives every salon record without a search key its `nameKey` (the name without surrounding
 * spaces, in lower case: what the app writes and the access rules hold it to), so the search
 * finds salons whose records were written before the app kept the key. A one-off run by the
 * project's owner, through the Admin SDK (which the access rules do not hold):
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json GCLOUD_PROJECT=<project id> \
 *     npx tsx functions/scripts/keySalonNames.ts [--dry-run]
 * (from the repository root, after `npm ci --prefix functions`).
 * It reads the salons 300 at a time in id order and writes each page's missing keys in one
 * batch; a record that gained a key meanwhile keeps its own (the write is conditional on the
 * record being unchanged since the read). Runs again safely: keyed records are left alone.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { salonNameKey } from '@/models/salon';

const PAGE = 300;

/** Writes the missing keys; answers how many salons were read and how many keyed. */
export async function keySalonNames(
  db: Firestore,
  dryRun = false,
): Promise<{ read: number; keyed: number }> {
  let read = 0;
  let keyed = 0;
  let after: string | null = null;
  for (;;) {
    let page = db.collection('salons').orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== null) page = page.startAfter(after);
    const { docs } = await page.get();
    if (docs.length === 0) break;
    read += docs.length;
    const batch = db.batch();
    let inBatch = 0;
    for (const salon of docs) {
      const name: unknown = salon.get('salonName');
      if (salon.get('nameKey') !== undefined || typeof name !== 'string') continue;
      batch.update(
        salon.ref,
        { nameKey: salonNameKey(name) },
        { lastUpdateTime: salon.updateTime },
      );
      inBatch++;
    }
    if (inBatch > 0 && !dryRun) await batch.commit();
    keyed += inBatch;
    after = docs[docs.length - 1]!.id;
  }
  return { read, keyed };
}

if (require.main === module) {
  const dryRun = process.argv.includes('--dry-run');
  const db = getFirestore(getApps()[0] ?? initializeApp());
  keySalonNames(db, dryRun).then(
    ({ read, keyed }) =>
      console.log(`${read} salons read, ${keyed} ${dryRun ? 'to be keyed (dry run)' : 'keyed'}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
