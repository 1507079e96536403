import { makeAutoObservable } from 'mobx';

export type Region = [province: string, city: string, district: string];

/** Status bar height and the member's current region. */
export class MainStore {
  StatusBarHeight = 25;
  currentRegion: Region = ['北京市', '北京市', '北京市'];

  constructor() {
    makeAutoObservable(this);
  }

  handleStatusBarCallback(height: number): void {
    this.StatusBarHeight = height;
  }

  CHANGE_CURRENT_REGION({ region }: { region: Region }): void {
    this.currentRegion = region;
  }
}
