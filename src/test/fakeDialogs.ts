import { createFakeDialogAdapter } from '#/platform/dialogs/fake';
import { createFakeImagePicker } from '#/platform/imagePicker/fake';
import { createDialogs } from '#/ui/dialogs';

/** The app's dialog operations over fake adapters; `adapter` shows what was shown and answers it. */
export function createFakeDialogs() {
  const adapter = createFakeDialogAdapter();
  const picker = createFakeImagePicker();
  return { ...createDialogs(adapter, picker), adapter, picker };
}
