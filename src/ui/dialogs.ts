import { dialogAdapter } from '#/platform/dialogs';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  Dialogs,
  PhotoPickerOptions,
  PhotoPickerResponse,
  PromptOptions,
} from '#/platform/dialogs/appDialogs';
import type { DialogAdapter } from '#/platform/dialogs/types';
import type { ImagePickerAdapter } from '#/platform/imagePicker/types';

export const PHOTO_PICKER_DEFAULTS = {
  title: '请选择图片',
  cancelButtonTitle: '取消',
  takePhotoButtonTitle: '拍照',
  chooseFromLibraryButtonTitle: '相册',
  mediaType: 'photo',
} as const satisfies PhotoPickerOptions;

/** Bytes held by a Base64 text without line breaks. */
export function base64Bytes(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - padding;
}

export function createDialogs(adapter: DialogAdapter, picker: ImagePickerAdapter): Dialogs {
  /** One button; completes when it is pressed, or when the alert is left (Escape, back), which only acknowledges it. */
  function $alert(message = '', title = '提示', buttonText = '知道了'): Promise<void> {
    return new Promise((resolve) =>
      adapter.showAlert(title, message, [{ text: buttonText, onPress: () => resolve() }], () => resolve()),
    );
  }

  /** Completes on the confirm button; fails with no value on the cancel button, which comes first. */
  function $confirm(message = '', title = '提示', options: ConfirmOptions = {}): Promise<void> {
    const { confirmText = '确定', cancelText = '取消' } = options;
    return new Promise((resolve, reject) =>
      adapter.showAlert(
        title,
        message,
        [
          { text: cancelText, style: 'default', onPress: () => reject(undefined) },
          { text: confirmText, isPreferred: true, onPress: () => resolve() },
        ],
        // Leaving the dialog (Escape, back) declines, as the cancel button does.
        () => reject(undefined),
      ),
    );
  }

  /** An alert with up to three buttons; answers the index of the one pressed, or -1 when it is left without one. */
  function $choose(
    title: string,
    message: string,
    buttons: readonly [string] | readonly [string, string] | readonly [string, string, string],
  ): Promise<number> {
    return new Promise((resolve) =>
      adapter.showAlert(
        title,
        message,
        buttons.map((text, index) => ({ text, onPress: () => resolve(index) })),
        () => resolve(-1),
      ),
    );
  }

  /** Completes with the text exactly as typed; fails with no value on cancel. */
  async function $prompt(title: string, message: string, options: PromptOptions = {}): Promise<string> {
    const { defaultValue = '', placeholder, confirmText = '确定', cancelText = '取消' } = options;
    const text = await adapter.showPrompt(title, message, { defaultValue, placeholder, confirmText, cancelText });
    if (text === null) throw undefined;
    return text;
  }

  function $toast(text = ''): void {
    adapter.showToast(text);
  }

  /** Answers the index the sheet reports, the cancel entry's included; never fails. */
  function $actionSheet(options: ActionSheetOptions = {}): Promise<number> {
    return adapter.showActionSheet({
      title: options.title ?? '提示',
      message: options.message,
      buttons: options.buttons ?? [],
      cancelButtonIndex: options.cancelButtonIndex,
      destructiveButtonIndex: options.destructiveButtonIndex,
    });
  }

  /**
   * Offers taking a photo or choosing one from the album, then runs the camera or the library.
   * Completes with the picked image; fails with the answer record when nothing was picked.
   */
  async function $selectImage(options: PhotoPickerOptions = {}): Promise<PhotoPickerResponse> {
    const settings = { ...PHOTO_PICKER_DEFAULTS, ...options };
    const custom = settings.customButtons ?? [];
    const sources = ['camera', 'library'] as const;
    const cancelIndex = sources.length + custom.length;
    const index = await adapter.showActionSheet({
      title: settings.title,
      buttons: [
        settings.takePhotoButtonTitle,
        settings.chooseFromLibraryButtonTitle,
        ...custom.map((button) => button.title),
        settings.cancelButtonTitle,
      ],
      cancelButtonIndex: cancelIndex,
    });
    const source = sources[index];
    if (!source) {
      const button = custom[index - sources.length];
      throw (button ? { customButton: button.name } : { didCancel: true }) satisfies PhotoPickerResponse;
    }

    const result = await picker.pick({
      source,
      mediaType: settings.mediaType,
      quality: settings.quality,
      maxWidth: settings.maxWidth,
    });
    if (result.kind === 'cancelled') throw { didCancel: true } satisfies PhotoPickerResponse;
    if (result.kind === 'error') throw { error: result.message } satisfies PhotoPickerResponse;
    const { base64, uri, width, height, fileSize } = result.image;
    return {
      data: base64,
      fileSize: fileSize ?? (base64 === undefined ? undefined : base64Bytes(base64)),
      uri,
      width,
      height,
    };
  }

  return { $alert, $confirm, $choose, $prompt, $toast, $actionSheet, $selectImage };
}

/**
 * The camera and library, whose code (and the image libraries') loads when a photo is first asked
 * for rather than with the first screen.
 */
export const loadedImagePicker = (load: () => Promise<{ imagePicker: ImagePickerAdapter }>): ImagePickerAdapter => ({
  async pick(request) {
    let picker: ImagePickerAdapter;
    try {
      picker = (await load()).imagePicker;
    } catch (error) {
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    return picker.pick(request);
  },
});

/** The app-wide dialogs, on the platform's own adapters. */
export const appDialogs = createDialogs(
  dialogAdapter,
  loadedImagePicker(() => import('#/platform/imagePicker')),
);

export const { $alert, $confirm, $choose, $prompt, $toast, $actionSheet, $selectImage } = appDialogs;
