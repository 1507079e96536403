import type { ComponentType } from 'react';

/** What a component shown through `$modal` receives. */
export type OverlayProps<P extends object = Record<string, unknown>> = {
  params: P;
  /** Called with false when the component has hidden itself; that removes it from the host. */
  onClose: (visible: boolean) => void;
};

export type ModalRequest<P extends object> = {
  Component: ComponentType<OverlayProps<P>>;
  /** Accepted for callers' sake; the host has one look for every component. */
  shadow?: boolean;
  transition?: string;
} & (Record<never, never> extends P ? { params?: P } : { params: P });

export type ModalEntry = {
  id: number;
  Component: ComponentType<OverlayProps<object>>;
  params: object;
  onClose: (visible: boolean) => void;
};

export type ModalStore = {
  /** The component in the host, or null. */
  current(): ModalEntry | null;
  subscribe(listener: () => void): () => void;
  open<P extends object>(request: ModalRequest<P>): void;
};

export function createModalStore(): ModalStore {
  // Components wait their turn: one shown at a time, and only its own onClose(false) removes it.
  let entries: ModalEntry[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const set = (next: ModalEntry[]) => {
    entries = next;
    listeners.forEach((listener) => listener());
  };

  return {
    current: () => entries[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(request) {
      const id = nextId++;
      const entry: ModalEntry = {
        id,
        Component: request.Component as ComponentType<OverlayProps<object>>,
        params: request.params ?? {},
        onClose: (visible) => {
          if (visible === false && entries.some((e) => e.id === id)) set(entries.filter((e) => e.id !== id));
        },
      };
      set([...entries, entry]);
    },
  };
}

export const modalStore = createModalStore();

/** Shows `Component` above every screen with `params` (empty when not given) and `onClose`. */
export function $modal<P extends object>(request: ModalRequest<P>): void {
  modalStore.open(request);
}
