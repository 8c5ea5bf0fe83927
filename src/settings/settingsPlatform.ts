import { createContext } from 'react';
import { browserAppInfo, type AppInfo } from '../platform/appInfo';
import { createBrowserFilePicker, type FilePicker } from '../platform/filePicker';
import { platform } from '../platform/platform';
import { createBrowserShareSheet, type ShareSheet } from '../platform/shareSheet';

/** The platform services only the settings screen uses. */
export interface SettingsPlatform {
  shareSheet: ShareSheet;
  filePicker: FilePicker;
  appInfo: AppInfo;
}

/** Start-up may provide other services; without it the browser's own are used. */
export const SettingsPlatformContext = createContext<SettingsPlatform | null>(null);

let browser: SettingsPlatform | undefined;

export function browserSettingsPlatform(): SettingsPlatform {
  browser ??= {
    shareSheet: createBrowserShareSheet(platform().files),
    filePicker: createBrowserFilePicker(),
    appInfo: browserAppInfo,
  };
  return browser;
}
