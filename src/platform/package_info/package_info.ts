// The installed application's identity and version, read once from the platform.

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, such as "1.4.2"; a "+build" suffix, where present, is not a number. */
  readonly version: string;
  readonly buildNumber: string;
}
