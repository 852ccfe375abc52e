import { futureProvider } from '@/core/providers/provider';

import type { PackageInfo } from './package_info';
import { readPackageInfo } from './platform_package_info';

/** Read once for the application's life; tests override it with a fixed value. */
export const packageInfoProvider = futureProvider<PackageInfo>('packageInfoProvider', () =>
  readPackageInfo(),
);
