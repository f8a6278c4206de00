import { useSyncExternalStore } from 'react';

export interface PushDialog {
  id: number;
  title: string;
  content: string;
}

type Listener = () => void;

let dialogs: readonly PushDialog[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/** Opens one more dialog above those already open; dialogs are never merged. */
export function openPushDialog(title: string, content: string): void {
  dialogs = [...dialogs, { id: nextId++, title, content }];
  emit();
}

export function closePushDialog(id: number): void {
  dialogs = dialogs.filter((dialog) => dialog.id !== id);
  emit();
}

function subscribe(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Open dialogs, the oldest first (the last one is on top). */
export function usePushDialogs(): readonly PushDialog[] {
  return useSyncExternalStore(subscribe, () => dialogs);
}

/** Closes every dialog, so each test starts with none open. */
export function resetPushDialogsForTests(): void {
  dialogs = [];
  emit();
}
