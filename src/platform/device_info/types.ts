export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /** The operating system's name in lower case ("android", "ios", "windows", …; "unknown"). */
  operatingSystem: string;
}

/**
 * What the device tells about itself. The identifiers are personal data: callers get them only
 * through `deviceInfo()`, which asks for them only once the user's consent is stored.
 */
export interface DeviceInfoSource {
  info(): Promise<DeviceInfo>;
  /** An identifier of this device for this app; absent where there is none (or no consent). */
  deviceId(): Promise<string | undefined>;
  /** The advertising identifier; absent where there is none (or no consent). */
  advertisingId(): Promise<string | undefined>;
}
