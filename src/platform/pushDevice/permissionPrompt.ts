/**
 * A browser's notification prompt does not stop the page: a visitor may ignore it for as long
 * as they like and still use the app, so nothing on the web waits for its answer.
 */
export const permissionPromptIsModal = false;
