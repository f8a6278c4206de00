/** A phone shows the app's name, not a title per screen. */
export function showDocumentTitle(_title: string): void {}
