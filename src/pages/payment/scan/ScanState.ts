import { makeAutoObservable } from 'mobx';

import { readShopCode } from './scanCode';

/** After a read, the scanner reads the next code only this much later. */
export const SCAN_PAUSE_MS = 10_000;

export type ScanDeps = {
  webappBase: string;
  toast: (text: string) => void;
  navigate: (name: 'ordering', params: { shop_id: string }) => void;
};

/** The scan tab: whether the camera is shown, and the pause after each read. */
export class ScanState {
  /** The camera is shown: true while the tab has focus. */
  isShow = true;
  paused = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly deps: ScanDeps;

  constructor(deps: ScanDeps) {
    this.deps = deps;
    makeAutoObservable<ScanState, 'deps' | 'timer'>(this, { deps: false, timer: false });
  }

  /** Every return to the tab starts a new scanner, ready to read. */
  focus(): void {
    this.isShow = true;
    this.resume();
  }

  /** Leaving the tab removes the scanner, which frees the camera. */
  blur(): void {
    this.isShow = false;
  }

  read(text: string): void {
    if (this.paused) return;
    this.paused = true;
    this.timer = setTimeout(() => this.resume(), SCAN_PAUSE_MS);
    const shopId = readShopCode(text, this.deps.webappBase);
    if (shopId === null) this.deps.toast('无效的二维码');
    else this.deps.navigate('ordering', { shop_id: shopId });
  }

  resume(): void {
    clearTimeout(this.timer);
    this.paused = false;
  }

  close(): void {
    clearTimeout(this.timer);
  }
}
