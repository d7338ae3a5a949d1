export interface StatusBar {
  /** Height of the status bar in logical pixels (0 when the page does not draw behind it). */
  height(): number;
}
