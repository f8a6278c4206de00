/**
 * Completes the salon records written before the app kept these fields, so the search and
 * "Popular Salons" find them: the name's search key `nameKey` (the name without surrounding
 * spaces, in lower case) and the rating summary `ratingTotal`, `ratingCount`, `popular` (the
 * sum and number of the `rating` entries, the placeholder 0 included, and whether they average
 * at least 4.0): what the app writes and the access rules hold it to (src/models/salon.ts).
 * A one-off run by the project's owner, through the Admin SDK (which the access rules do not hold):
 *   GOOGLE_APPLICATION_CREDENTIALS=key.json GCLOUD_PROJECT=<project id> \
 *     npx tsx functions/scripts/completeSalonRecords.ts [--dry-run]
 * (from the repository root, after `npm ci --prefix functions`).
 * It reads the salons 300 at a time in id order and writes each page's missing fields in one
 * batch, each write on condition that its record is unchanged since the read; when a record
 * changed meanwhile (a rating came in) the batch writes nothing and the page is read again.
 * Runs again safely: complete records are left alone; a `rating` that is not a list of whole
 * numbers gets no summary.
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import {
  FieldPath,
  getFirestore,
  type DocumentData,
  type Firestore,
} from 'firebase-admin/firestore';

import { ratingSummary, salonNameKey } from '@/models/salon';

const PAGE = 300;
const TRIES = 5;

/** The fields the record lacks, as the app would have written them. */
export function missingSalonFields(data: DocumentData): Record<string, unknown> {
  const missing: Record<string, unknown> = {};
  if (data.nameKey === undefined && typeof data.salonName === 'string')
    missing.nameKey = salonNameKey(data.salonName);
  const rating: unknown = data.rating;
  if (
    data.ratingTotal === undefined &&
    Array.isArray(rating) &&
    rating.every((value) => Number.isInteger(value))
  )
    Object.assign(missing, ratingSummary(rating as number[]));
  return missing;
}

/** Writes the missing fields; answers how many salons were read and how many completed. */
export async function completeSalonRecords(
  db: Firestore,
  dryRun = false,
): Promise<{ read: number; completed: number }> {
  let read = 0;
  let completed = 0;
  let after: string | null = null;
  for (;;) {
    let page = db.collection('salons').orderBy(FieldPath.documentId()).limit(PAGE);
    if (after !== null) page = page.startAfter(after);
    let docs;
    for (let attempt = 1; ; attempt++) {
      docs = (await page.get()).docs;
      const batch = db.batch();
      let inBatch = 0;
      for (const salon of docs) {
        const missing = missingSalonFields(salon.data());
        if (Object.keys(missing).length === 0) continue;
        batch.update(salon.ref, missing, { lastUpdateTime: salon.updateTime });
        inBatch++;
      }
      try {
        if (inBatch > 0 && !dryRun) await batch.commit();
        completed += inBatch;
        break;
      } catch (error) {
        if (attempt >= TRIES) throw error;
      }
    }
    if (docs.length === 0) break;
    read += docs.length;
    after = docs[docs.length - 1]!.id;
  }
  return { read, completed };
}

if (require.main === module) {
  const dryRun = process.argv.includes('--dry-run');
  const db = getFirestore(getApps()[0] ?? initializeApp());
  completeSalonRecords(db, dryRun).then(
    ({ read, completed }) =>
      console.log(
        `${read} salons read, ${completed} ${dryRun ? 'to be completed (dry run)' : 'completed'}`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
