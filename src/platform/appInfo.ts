export interface AppInfo {
  /** The installed application's version name. */
  version(): Promise<string>;
}

/** The version of package.json, put in by the build. */
export const browserAppInfo: AppInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
};
