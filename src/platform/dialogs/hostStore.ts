import { makeAutoObservable, observable } from 'mobx';

import type { ActionSheetRequest, AlertButton, PromptRequest } from './types';

/** A dialog drawn by our own host rather than by the platform. */
export type HostedDialog =
  | {
      id: number;
      kind: 'alert';
      title: string;
      message: string;
      buttons: AlertButton[];
      onDismiss?: () => void;
    }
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

export const TOAST_MS = 2000;

/** The dialogs and the toast that `DialogHost` draws. */
export class DialogHostStore {
  /** Waiting dialogs, oldest first; the host shows only the first. */
  dialogs: HostedDialog[] = [];
  toast: HostedToast | null = null;
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly toastMs = TOAST_MS) {
    // Shallow: a dialog keeps its callers' callbacks and request exactly as they were given.
    makeAutoObservable<DialogHostStore, 'nextId' | 'toastTimer' | 'toastMs'>(
      this,
      { dialogs: observable.shallow, toast: observable.ref, nextId: false, toastTimer: false, toastMs: false },
      { autoBind: true },
    );
  }

  open(dialog: NewHostedDialog): number {
    const id = this.nextId++;
    this.dialogs.push({ ...dialog, id } as HostedDialog);
    return id;
  }

  /**
   * Removes the dialog and answers true, or answers false when it is already gone, so that a
   * second tap on a closing dialog cannot answer it twice.
   */
  close(id: number): boolean {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index < 0) return false;
    this.dialogs.splice(index, 1);
    return true;
  }

  /** Shows `text` for `toastMs`, replacing any toast still showing. */
  showToast(text: string): void {
    clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, text };
    this.toast = toast;
    this.toastTimer = setTimeout(() => this.hideToast(toast), this.toastMs);
  }

  private hideToast(toast: HostedToast): void {
    if (this.toast === toast) this.toast = null;
  }
}

/** The one host store of the app, drawn by `DialogHost`. */
export const dialogHostStore = new DialogHostStore();
