import { requireNativeModule } from 'expo-modules-core';

import type { UpiDirectPayModule } from './UpiDirectPay.types';

let native: UpiDirectPayModule | null = null;

// Looked up on first use, so that importing the face never fails where the module is absent.
function module(): UpiDirectPayModule {
  native ??= requireNativeModule<UpiDirectPayModule>('UpiDirectPay');
  return native;
}

export const UpiDirectPay: UpiDirectPayModule = {
  startUpiTransaction: (args) => module().startUpiTransaction(args),
  getInstalledUpiApps: () => module().getInstalledUpiApps(),
};
