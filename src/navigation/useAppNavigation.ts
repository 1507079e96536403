import { useNavigation } from '@react-navigation/native';

import type { AppNavigation } from './routes';

/** The navigation of the screen around a component: opens any route or tab with its typed parameters. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
