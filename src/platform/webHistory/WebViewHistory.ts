/**
 * The history of the web view the app runs in, which holds the hosted pages' frame
 * navigations too. On Android the web view itself answers; a browser cannot be asked,
 * so there the web shell counts the frame's navigations itself.
 */
export interface WebViewHistory {
  /** Whether the web view can step back; `null` where it cannot be asked (a browser). */
  canGoBack(): Promise<boolean | null>;
  /** One step back in the web view's history. */
  goBack(): Promise<void>;
  /**
   * Called while the web shell is shown; returns the stop. In a browser it keeps a
   * step back that reaches past the frame's pages on the app's own page.
   */
  attach(): () => void;
}
