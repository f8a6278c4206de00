import { File, Paths } from 'expo-file-system';
import { Share } from 'react-native';

import type { CalendarSaver } from './types';

/** A phone writes the file to its cache and offers it through the share sheet (to its calendar). */
const share: CalendarSaver = async (fileName, text) => {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Share.share({ url: file.uri, title: fileName });
};

let saver: CalendarSaver = share;

export function saveCalendarFile(fileName: string, text: string): Promise<void> {
  return saver(fileName, text);
}

/** Replaces the saver; pass null to restore the platform's. */
export function setCalendarSaverForTests(replacement: CalendarSaver | null): void {
  saver = replacement ?? share;
}
