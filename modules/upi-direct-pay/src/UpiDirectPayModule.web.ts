// A browser has no UPI apps: every link has no handler and the list is empty. A page hosting the
// web build (an end-to-end journey, an embedding shell) may stand in for the phone by setting
// `globalThis.lumoUpiDirectPay` to an object with the module's two methods.
import { CodedError } from 'expo-modules-core';

import type { UpiDirectPayModule } from './UpiDirectPay.types';

function host(): UpiDirectPayModule | null {
  const candidate = (globalThis as { lumoUpiDirectPay?: Partial<UpiDirectPayModule> })
    .lumoUpiDirectPay;
  return typeof candidate?.startUpiTransaction === 'function' &&
    typeof candidate.getInstalledUpiApps === 'function'
    ? (candidate as UpiDirectPayModule)
    : null;
}

export const UpiDirectPay: UpiDirectPayModule = {
  async startUpiTransaction(args) {
    const stand = host();
    if (stand) return stand.startUpiTransaction(args);
    throw new CodedError('NO_HANDLER', 'No UPI app can be opened in a browser');
  },
  async getInstalledUpiApps() {
    return (await host()?.getInstalledUpiApps()) ?? [];
  },
};
