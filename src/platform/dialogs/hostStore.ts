import type { ActionSheetRequest, AlertButton, PromptRequest } from './types';

/** A dialog drawn by our own host rather than by the platform. */
export type HostedDialog =
  | { id: number; kind: 'alert'; title: string; message: string; buttons: AlertButton[] }
  | {
      id: number;
      kind: 'prompt';
      title: string;
      message: string;
      request: PromptRequest;
      respond: (text: string | null) => void;
    }
  | { id: number; kind: 'sheet'; request: ActionSheetRequest; respond: (index: number) => void };

export type NewHostedDialog = HostedDialog extends infer D ? (D extends unknown ? Omit<D, 'id'> : never) : never;

export type HostedToast = { id: number; text: string };

export type DialogHostState = {
  /** Waiting dialogs, oldest first; the host shows only the first. */
  dialogs: readonly HostedDialog[];
  toast: HostedToast | null;
};

export type DialogHostStore = {
  getState(): DialogHostState;
  subscribe(listener: () => void): () => void;
  open(dialog: NewHostedDialog): number;
  /**
   * Removes the dialog and answers true, or answers false when it is already gone, so that a
   * second tap on a closing dialog cannot answer it twice.
   */
  close(id: number): boolean;
  /** Shows `text` for `toastMs`, replacing any toast still showing. */
  toast(text: string): void;
};

export const TOAST_MS = 2000;

export function createDialogHostStore(toastMs = TOAST_MS): DialogHostStore {
  let state: DialogHostState = { dialogs: [], toast: null };
  let nextId = 1;
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();

  const set = (next: DialogHostState) => {
    state = next;
    listeners.forEach((listener) => listener());
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(dialog) {
      const id = nextId++;
      set({ ...state, dialogs: [...state.dialogs, { ...dialog, id } as HostedDialog] });
      return id;
    },
    close(id) {
      if (!state.dialogs.some((dialog) => dialog.id === id)) return false;
      set({ ...state, dialogs: state.dialogs.filter((dialog) => dialog.id !== id) });
      return true;
    },
    toast(text) {
      clearTimeout(toastTimer);
      const toast = { id: nextId++, text };
      set({ ...state, toast });
      toastTimer = setTimeout(() => {
        if (state.toast === toast) set({ ...state, toast: null });
      }, toastMs);
    },
  };
}

/** The one host store of the app, drawn by `DialogHost`. */
export const dialogHostStore = createDialogHostStore();
