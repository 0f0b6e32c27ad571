/**
 * The phone's own advertiser for the broadcast opening: a native plug-in on the channel "appaes"
 * that advertises a frame until told to stop.
 */
export interface AdvertiseRequest {
  /** The first 2 bytes of the frame, hexadecimal. */
  key: string;
  /** The rest of the frame, hexadecimal. */
  message: string;
}

export interface Advertiser {
  /** "startAdvertise" with {"key", "message"}. */
  startAdvertise(request: AdvertiseRequest): Promise<void>;
  /** "stopAdvertise" with {"key": "", "message": ""}. */
  stopAdvertise(): Promise<void>;
}
