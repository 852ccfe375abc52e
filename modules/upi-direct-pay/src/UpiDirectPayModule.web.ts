// A browser has no UPI apps: every link has no handler and the list is empty.
import { CodedError } from 'expo-modules-core';

import type { UpiDirectPayModule } from './UpiDirectPay.types';

export const UpiDirectPay: UpiDirectPayModule = {
  async startUpiTransaction() {
    throw new CodedError('NO_HANDLER', 'No UPI app can be opened in a browser');
  },
  async getInstalledUpiApps() {
    return [];
  },
};
