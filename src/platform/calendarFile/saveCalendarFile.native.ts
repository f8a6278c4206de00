import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { CalendarSaver } from './types';

/** A phone writes the file to its cache and offers it through the share sheet (to its calendar). */
const share: CalendarSaver = async (fileName, text) => {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  // React Native's own share sheet drops a file address on Android; expo-sharing hands the file over on both.
  await shareAsync(file.uri, {
    mimeType: 'text/calendar',
    UTI: 'com.apple.ical.ics',
    dialogTitle: fileName,
  });
};

let saver: CalendarSaver = share;

export function saveCalendarFile(fileName: string, text: string): Promise<void> {
  return saver(fileName, text);
}

/** Replaces the saver; pass null to restore the platform's. */
export function setCalendarSaverForTests(replacement: CalendarSaver | null): void {
  saver = replacement ?? share;
}
