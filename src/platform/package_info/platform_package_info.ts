// Android: the version name and code the installed package was built with.
import * as Application from 'expo-application';

import type { PackageInfo } from './package_info';

export async function readPackageInfo(): Promise<PackageInfo> {
  const version = Application.nativeApplicationVersion;
  if (!version) throw new Error('The installed package has no version name');
  return {
    appName: Application.applicationName ?? '',
    packageName: Application.applicationId ?? '',
    version,
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
