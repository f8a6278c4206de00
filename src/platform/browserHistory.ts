/**
 * Whether the app runs under a browser's address bar and history, whose Back and Forward move
 * between its screens.
 */
export const hasBrowserHistory = true;
