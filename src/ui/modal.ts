import { makeAutoObservable, observable } from 'mobx';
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

/** The overlay host's queue: components wait their turn, and only their own onClose(false) removes them. */
export class ModalStore {
  // Shallow: the entries hold components and their callers' params, which stay as they were given.
  private entries: ModalEntry[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable<ModalStore, 'entries' | 'nextId'>(
      this,
      { entries: observable.shallow, nextId: false },
      { autoBind: true },
    );
  }

  /** The component in the host, or null. */
  get current(): ModalEntry | null {
    return this.entries[0] ?? null;
  }

  open<P extends object>(request: ModalRequest<P>): void {
    const id = this.nextId++;
    this.entries.push({
      id,
      Component: request.Component as ComponentType<OverlayProps<object>>,
      params: request.params ?? {},
      onClose: (visible) => {
        if (visible === false) this.remove(id);
      },
    });
  }

  private remove(id: number): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

export const modalStore = new ModalStore();

/** Shows `Component` above every screen with `params` (empty when not given) and `onClose`. */
export function $modal<P extends object>(request: ModalRequest<P>): void {
  modalStore.open(request);
}
