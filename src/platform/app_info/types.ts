/** Package information of the running app. */
export interface AppInfo {
  appName: string;
  packageName: string;
  /** "1.0.0" */
  version: string;
  /** Text of an integer, compared with the server's newest build. */
  buildNumber: string;
}

export interface AppInfoSource {
  read(): Promise<AppInfo>;
}
