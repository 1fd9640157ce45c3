// Named method channels between the app and its native plug-in sides. A native side registers one
// handler per channel; calls carry copies of their arguments, as a message codec would.

export type MethodCallHandler = (method: string, args: unknown) => unknown;

/** The channel has no native side, or its native side does not know the method. */
export class MissingPluginException extends Error {
  constructor(
    readonly method: string,
    readonly channel: string,
  ) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class MethodChannel {
  private static readonly handlers = new Map<string, MethodCallHandler>();

  /** Installs (or with null removes) the native side of the channel `name`. */
  static setNativeHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) MethodChannel.handlers.set(name, handler);
    else MethodChannel.handlers.delete(name);
  }

  constructor(readonly name: string) {}

  /** Calls `method` on the native side; answers its reply (null when it sends none). */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    const handler = MethodChannel.handlers.get(this.name);
    if (!handler) throw new MissingPluginException(method, this.name);
    const reply = await handler(method, args === undefined ? null : structuredClone(args));
    return reply === undefined ? null : reply;
  }
}
