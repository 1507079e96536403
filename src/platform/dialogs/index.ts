import { Alert, ToastAndroid } from 'react-native';

import { createHostedDialogs } from './hosted';
import { dialogHostStore } from './hostStore';
import type { DialogAdapter } from './types';

// Android has a modal alert and a toast of its own, but neither an action sheet nor a text prompt.
const hosted = createHostedDialogs(dialogHostStore);

export const dialogAdapter = {
  showAlert(title, message, buttons) {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, style, onPress }) => ({ text, style, onPress })),
      // The back button must not close it: the dialog's operation completes only through a button.
      { cancelable: false },
    );
  },
  showToast(text) {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
  showActionSheet: hosted.showActionSheet,
  showPrompt: hosted.showPrompt,
} satisfies DialogAdapter;
