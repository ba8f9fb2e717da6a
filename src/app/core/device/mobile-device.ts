/** This device as the user service records it ("device" of the add and remove calls). */
export interface MobileDevice {
  /** The shell's platform name: "android" or "ios". */
  os: string;
  type: 'app';
  /** The push token. */
  tokenId: string | null;
  /** The shell's device identifier. */
  deviceId: string;
  /** Milliseconds; only when the device is added. */
  createdAt?: number;
}
