import type {
  InAppCheckScreen,
  LivenessCallHandler,
  LivenessChannel,
  LivenessMethod,
} from './LivenessChannel';

/**
 * Stands for a channel whose code loads at the first call: start-up carries only this
 * proxy. The handler and the check screen given before then are passed on at load.
 */
export class LazyLiveness implements LivenessChannel {
  private channel: Promise<LivenessChannel> | undefined;
  private handler: LivenessCallHandler | undefined;
  private screen: InAppCheckScreen | undefined;

  constructor(private readonly load: () => Promise<LivenessChannel>) {}

  async invokeMethod(method: LivenessMethod, args?: Record<string, unknown>): Promise<unknown> {
    return (await this.loaded()).invokeMethod(method, args);
  }

  setMethodCallHandler(handler: LivenessCallHandler): void {
    this.handler = handler;
    void this.channel?.then((channel) => channel.setMethodCallHandler(handler));
  }

  useCheckScreen(screen: InAppCheckScreen): void {
    this.screen = screen;
    void this.channel?.then((channel) => channel.useCheckScreen(screen));
  }

  private loaded(): Promise<LivenessChannel> {
    return (this.channel ??= this.load().then(
      (channel) => {
        if (this.handler) channel.setMethodCallHandler(this.handler);
        if (this.screen) channel.useCheckScreen(this.screen);
        return channel;
      },
      (error: unknown) => {
        this.channel = undefined;
        throw error;
      },
    ));
  }
}
