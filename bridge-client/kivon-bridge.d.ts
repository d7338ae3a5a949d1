/** The global the Kivon bridge client defines. */
export interface KivonBridgeApi {
  readonly version: string;
  readonly protocol: string;
  /**
   * Calls an app handler. Each argument is passed on as given: pass texts already
   * JSON-encoded (`JSON.stringify(url)`). Gives the handler's answer, a JSON text to
   * parse, or null; rejects with an Error carrying the app's error text.
   */
  callHandler(name: string, ...args: unknown[]): Promise<string | null>;
}

declare global {
  interface Window {
    KivonBridge?: KivonBridgeApi;
  }
}
