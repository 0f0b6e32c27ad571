/** A call from the advertising SDK to the application: method name and its argument map. */
export type AdSdkCall = (method: string, args: Record<string, unknown>) => void;

/**
 * The channel of the advertising plug-in (standard method encoding: a method name and an argument
 * map). The SDK runs in native code; the channel's name is a setting that must match the plug-in.
 */
export interface AdSdkChannel {
  invokeMethod(method: string, args: Record<string, unknown>): Promise<unknown>;
  /** The one handler of the SDK's calls; a later one replaces it. */
  setMethodCallHandler(handler: AdSdkCall): void;
}
