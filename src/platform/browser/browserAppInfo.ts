import type { AppInfo } from '../platform';

/** The version of package.json, put in by the build. */
export const browserAppInfo: AppInfo = {
  version: () => Promise.resolve(__APP_VERSION__),
};
