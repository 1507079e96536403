import type { DialogHostStore } from './hostStore';
import type { DialogAdapter } from './types';

/** Every dialog drawn by our own host. */
export function createHostedDialogs(store: DialogHostStore) {
  return {
    showAlert(title, message, buttons, onDismiss) {
      store.open({ kind: 'alert', title, message, buttons, onDismiss });
    },
    showToast(text) {
      store.showToast(text);
    },
    showActionSheet(request) {
      return new Promise<number>((respond) => store.open({ kind: 'sheet', request, respond }));
    },
    showPrompt(title, message, request) {
      return new Promise<string | null>((respond) => store.open({ kind: 'prompt', title, message, request, respond }));
    },
  } satisfies DialogAdapter;
}
