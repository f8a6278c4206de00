/** Hands a calendar file to the device: the browser downloads it, a phone shares it. */
export type CalendarSaver = (fileName: string, text: string) => Promise<void>;
