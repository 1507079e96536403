import { pickWithExpo } from './expoPicker';
import type { ImagePickerAdapter } from './types';

// `maxWidth` is not applied here: scaling a picked image on the device needs
// expo-image-manipulator, which the app does not carry.
export const imagePicker = { pick: pickWithExpo } satisfies ImagePickerAdapter;
