import type { PickRequest } from '#/platform/imagePicker/types';

// What the app's dialogs (ui/dialogs.ts) offer: declared here, below the layers that take them as a
// dependency (the service layer among them), so that none of those imports the drawing layer.

export type ConfirmOptions = { confirmText?: string; cancelText?: string };

export type ActionSheetOptions = {
  buttons?: string[];
  title?: string;
  message?: string;
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
};

export type PromptOptions = {
  defaultValue?: string;
  placeholder?: string;
  confirmText?: string;
  cancelText?: string;
};

export type PhotoPickerOptions = {
  title?: string;
  cancelButtonTitle?: string;
  takePhotoButtonTitle?: string;
  chooseFromLibraryButtonTitle?: string;
  mediaType?: PickRequest['mediaType'];
  maxWidth?: number;
  quality?: number;
  /** Further sheet entries; tapping one fails the pick with its `name` as `customButton`. */
  customButtons?: { name: string; title: string }[];
};

/** What the photo picker answers: `didCancel`, `error` or `customButton` when nothing was picked. */
export type PhotoPickerResponse = {
  didCancel?: boolean;
  error?: string;
  customButton?: string;
  /** The image as Base64 text. */
  data?: string;
  /** Bytes. */
  fileSize?: number;
  uri?: string;
  width?: number;
  height?: number;
};

export type Dialogs = {
  /** One button; completes when it is pressed. */
  $alert(message?: string, title?: string, buttonText?: string): Promise<void>;
  /** Completes on the confirm button; fails with no value on the cancel button, which comes first. */
  $confirm(message?: string, title?: string, options?: ConfirmOptions): Promise<void>;
  /** An alert with up to three buttons; answers the index of the one pressed, or -1 when it is left without one. */
  $choose(
    title: string,
    message: string,
    buttons: readonly [string] | readonly [string, string] | readonly [string, string, string],
  ): Promise<number>;
  /** Completes with the text exactly as typed; fails with no value on cancel. */
  $prompt(title: string, message: string, options?: PromptOptions): Promise<string>;
  $toast(text?: string): void;
  /** Answers the index the sheet reports, the cancel entry's included; never fails. */
  $actionSheet(options?: ActionSheetOptions): Promise<number>;
  /** Completes with the picked image; fails with the answer record when nothing was picked. */
  $selectImage(options?: PhotoPickerOptions): Promise<PhotoPickerResponse>;
};
