import type { CalendarSaver } from './types';

/** The browser downloads the file, which its calendar opens. */
const download: CalendarSaver = async (fileName, text) => {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    URL.revokeObjectURL(url);
  }
};

let saver: CalendarSaver = download;

export function saveCalendarFile(fileName: string, text: string): Promise<void> {
  return saver(fileName, text);
}

/** Replaces the saver; pass null to restore the platform's. */
export function setCalendarSaverForTests(replacement: CalendarSaver | null): void {
  saver = replacement ?? download;
}
