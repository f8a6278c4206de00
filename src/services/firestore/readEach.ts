import { DocumentTypeError } from '@/errors';

/**
 * Reads the records of `ids` one after another, keeping their order and leaving out ids
 * without a record. A record that holds a value of the wrong kind is left out too, with a console line
 * naming it and why, so that one bad record never hides the others. A failure of the store
 * itself (unreachable, the reads refused) fails the whole list.
 */
export async function readEach<T>(
  ids: readonly string[],
  read: (id: string) => Promise<T | null>,
  what: string,
): Promise<T[]> {
  const found: T[] = [];
  for (const id of ids) {
    try {
      const record = await read(id);
      if (record) found.push(record);
    } catch (error) {
      if (!(error instanceof DocumentTypeError)) throw error;
      console.log(`Skipping ${what} ${id}: ${String(error)}`);
    }
  }
  return found;
}
