/** A phone has no address bar; its back button steps through the navigator itself. */
export const hasBrowserHistory = false;
