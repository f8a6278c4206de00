/** The browser tab's title. */
export function showDocumentTitle(title: string): void {
  document.title = title;
}
