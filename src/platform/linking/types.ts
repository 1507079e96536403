/** Opening an address with the system: the browser for a download, the dialler for `tel:`. */
export type LinkingAdapter = {
  /** Whether the system has something that opens the address; never fails. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Fails when the system has nothing that opens the address. */
  openUrl(url: string): Promise<void>;
};
