/** A write that either landed or was refused (and changed nothing). */
export type WriteOutcome = 'stored' | 'notStored';

/** Runs the write and answers whether it landed; the refusal itself goes no further. */
export async function writeOutcome(write: () => Promise<unknown>): Promise<WriteOutcome> {
  try {
    await write();
    return 'stored';
  } catch {
    return 'notStored';
  }
}
