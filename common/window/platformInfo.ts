export type PlatformOS = "win32" | "darwin" | "linux";

/** The `platform` window slice: the system the app runs on and its versions. */
export interface PlatformInfo {
  os: PlatformOS;
  name: string;
  arch: string;
  mica: boolean;
  appVersion: string;
  shellVersion: string;
}
