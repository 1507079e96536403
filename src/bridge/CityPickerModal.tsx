import { useEffect } from 'react';

import type { OverlayProps } from '../ui/modal';

/** The city choice sheet over the home screen; the city page arrives with the web bridge. */
export function CityPickerModal({ onClose }: OverlayProps<Record<string, never>>) {
  useEffect(() => onClose(false), [onClose]);
  return null;
}
