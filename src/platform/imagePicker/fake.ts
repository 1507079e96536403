import type { ImagePickerAdapter, PickRequest, PickResult } from './types';

export type FakeImagePicker = ImagePickerAdapter & {
  requests: PickRequest[];
  /** Queues the answer to the next `pick`; an unscripted pick answers cancelled. */
  reply(result: PickResult): void;
};

export function createFakeImagePicker(): FakeImagePicker {
  const requests: PickRequest[] = [];
  const replies: PickResult[] = [];
  return {
    requests,
    reply: (result) => void replies.push(result),
    async pick(request) {
      requests.push(request);
      return replies.shift() ?? { kind: 'cancelled' };
    },
  };
}
