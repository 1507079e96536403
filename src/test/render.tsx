import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { StoreProvider } from '#/context/StoreContext';

import { createTestRoot } from './rootStore';

/** Renders `ui` under a root store built from fakes; answers the fakes with the render result. */
export function renderWithStore(ui: ReactElement, root = createTestRoot()) {
  return { ...root, ...render(<StoreProvider store={root.store}>{ui}</StoreProvider>) };
}
