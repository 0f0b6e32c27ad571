/** Which service client a Bluetooth-layer request goes through. */
export enum BleRequestType {
  /** The lock service: encrypted form post, success by its "status" rule. */
  api = 'api',
  /** The platform service, JSON body; success by "code" "200" or "1", or "isSuccess". */
  posturl = 'posturl',
  /** The platform service; any HTTP 200 answer is a success and the caller judges it. */
  post = 'post',
  /** The platform service, as `posturl`. */
  postUrl = 'postUrl',
}

export function bleRequestTypeText(t: BleRequestType): string {
  return `BleRequestType.${t}`;
}
