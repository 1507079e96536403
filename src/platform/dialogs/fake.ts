import type { ActionSheetRequest, AlertButton, DialogAdapter, PromptRequest } from './types';

export type ShownAlert = { kind: 'alert'; title: string; message: string; buttons: AlertButton[]; open: boolean };
export type ShownSheet = { kind: 'sheet'; request: ActionSheetRequest; open: boolean };
export type ShownPrompt = { kind: 'prompt'; title: string; message: string; request: PromptRequest; open: boolean };
export type ShownDialog = ShownAlert | ShownSheet | ShownPrompt;

export type FakeDialogAdapter = DialogAdapter & {
  /** Every dialog in the order shown; `open` until answered. */
  shown: ShownDialog[];
  toasts: string[];
  /** The newest dialog still waiting for an answer; throws when there is none. */
  current(): ShownDialog;
  /** Presses the button with this text on the newest open alert. */
  press(text: string): void;
  /** Taps entry `index` of the newest open action sheet (any number, as a real sheet might report). */
  choose(index: number): void;
  /** Answers the newest open prompt with `text`, or cancels it with null. */
  answer(text: string | null): void;
};

export function createFakeDialogAdapter(): FakeDialogAdapter {
  const shown: ShownDialog[] = [];
  const toasts: string[] = [];
  const answers = new Map<ShownDialog, (value: never) => void>();

  function newestOpen<K extends ShownDialog['kind']>(kind?: K): Extract<ShownDialog, { kind: K }> {
    for (let i = shown.length - 1; i >= 0; i--) {
      const dialog = shown[i];
      if (dialog.open && (kind === undefined || dialog.kind === kind))
        return dialog as Extract<ShownDialog, { kind: K }>;
    }
    throw new Error(`no open ${kind ?? 'dialog'}; shown: ${JSON.stringify(shown.map(describe))}`);
  }

  function settle<T>(dialog: ShownDialog, value: T) {
    dialog.open = false;
    (answers.get(dialog) as (value: T) => void)(value);
  }

  return {
    shown,
    toasts,
    showAlert(title, message, buttons) {
      shown.push({ kind: 'alert', title, message, buttons, open: true });
    },
    showToast(text) {
      toasts.push(text);
    },
    showActionSheet(request) {
      return new Promise<number>((resolve) => {
        const dialog: ShownSheet = { kind: 'sheet', request, open: true };
        shown.push(dialog);
        answers.set(dialog, resolve);
      });
    },
    showPrompt(title, message, request) {
      return new Promise<string | null>((resolve) => {
        const dialog: ShownPrompt = { kind: 'prompt', title, message, request, open: true };
        shown.push(dialog);
        answers.set(dialog, resolve);
      });
    },
    current: () => newestOpen(),
    press(text) {
      const alert = newestOpen('alert');
      const button = alert.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button "${text}" on alert ${JSON.stringify(describe(alert))}`);
      alert.open = false;
      button.onPress();
    },
    choose(index) {
      settle(newestOpen('sheet'), index);
    },
    answer(text) {
      settle(newestOpen('prompt'), text);
    },
  };
}

function describe(dialog: ShownDialog) {
  switch (dialog.kind) {
    case 'alert':
      return { kind: dialog.kind, title: dialog.title, buttons: dialog.buttons.map((b) => b.text), open: dialog.open };
    case 'sheet':
      return { kind: dialog.kind, ...dialog.request, open: dialog.open };
    case 'prompt':
      return { kind: dialog.kind, title: dialog.title, open: dialog.open };
  }
}
