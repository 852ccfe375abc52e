// Test double: the package information of a build with the given version name.
import type { PackageInfo } from './package_info';

export function packageInfoOf(version: string): PackageInfo {
  return { appName: 'Velora', packageName: 'com.velora.app', version, buildNumber: '1' };
}
