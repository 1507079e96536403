export type AlertButton = {
  text: string;
  /** 'cancel' and 'destructive' only change the look; the order of the buttons is the caller's. */
  style?: 'default' | 'cancel' | 'destructive';
  /** Drawn with more weight where our own host draws the alert. */
  isPreferred?: boolean;
  onPress: () => void;
};

export type ActionSheetRequest = {
  title: string;
  message?: string;
  buttons: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
};

export type PromptRequest = {
  defaultValue: string;
  placeholder?: string;
  confirmText: string;
  cancelText: string;
};

/** How the app puts a dialog or toast in front of the member. */
export type DialogAdapter = {
  /**
   * A modal alert; it stays until one of its buttons is pressed, which runs that button's onPress.
   * Where the app draws it, `onDismiss` stands for leaving it without a button (Escape, browser back,
   * its screen going away): the alert closes and `onDismiss` runs. Without it the alert stays.
   */
  showAlert(title: string, message: string, buttons: AlertButton[], onDismiss?: () => void): void;
  /** A brief information toast; returns at once. */
  showToast(text: string): void;
  /**
   * Answers the index of the tapped entry. Dismissing the sheet without tapping an entry answers
   * `cancelButtonIndex`, or -1 when the sheet has none.
   */
  showActionSheet(request: ActionSheetRequest): Promise<number>;
  /** Answers the text as typed, or null when the member cancels. */
  showPrompt(title: string, message: string, request: PromptRequest): Promise<string | null>;
};
