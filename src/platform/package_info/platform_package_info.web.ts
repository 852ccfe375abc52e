// The browser build has no installed package: its version is the one the build was made with
// (app.json "version", embedded in the bundle's manifest).
import Constants from 'expo-constants';

import type { PackageInfo } from './package_info';

export async function readPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const version = config?.version;
  if (!version) throw new Error('The build carries no version');
  return {
    appName: config.name ?? '',
    packageName: config.slug ?? '',
    version,
    buildNumber: '',
  };
}
