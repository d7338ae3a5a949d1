export interface Keyboard {
  hide(): Promise<void>;
  /** Reports the on-screen keyboard's height in logical pixels (0 when closed). */
  onHeightChange(listener: (height: number) => void): () => void;
}
