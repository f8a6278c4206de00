import { useSyncExternalStore } from 'react';

export interface SnackbarMessage {
  /** Distinguishes two showings of the same text, so each gets its full time. */
  id: number;
  text: string;
  durationMs: number;
}

type Listener = () => void;

let current: SnackbarMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/** A new message replaces the one showing. */
export function putUpSnackbar(text: string, durationMs: number): void {
  current = { id: nextId++, text, durationMs };
  emit();
}

export function dismissSnackbar(id: number): void {
  if (current?.id !== id) return;
  current = null;
  emit();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSnackbarMessage(): SnackbarMessage | null {
  return useSyncExternalStore(subscribe, () => current);
}

/** Takes down whatever message is showing, so each test starts with an empty message area. */
export function resetSnackbarForTests(): void {
  current = null;
  emit();
}
