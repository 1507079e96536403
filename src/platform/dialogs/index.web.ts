import { createHostedDialogs } from './hosted';
import { dialogHostStore } from './hostStore';
import type { DialogAdapter } from './types';

// react-native-web's Alert does nothing and the browser has no toast: our host draws everything.
export const dialogAdapter = createHostedDialogs(dialogHostStore) satisfies DialogAdapter;
