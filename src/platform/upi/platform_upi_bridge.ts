// The local Expo module under modules/upi-direct-pay: Kotlin on Android, and on the web its face
// answers that no app handles the link. Failures keep their codes. The system's app chooser is
// titled in the user's language.
import { t } from '@/l10n/app_localizations';

import { UpiDirectPay } from '../../../modules/upi-direct-pay';

import { asUpiPlatformError } from './upi_bridge';
import type { UpiBridge } from './upi_bridge';

export const platformUpiBridge: UpiBridge = {
  async startUpiTransaction(args) {
    try {
      return await UpiDirectPay.startUpiTransaction({
        ...args,
        chooserTitle: t('wallet.upiDirect.chooserTitle'),
      });
    } catch (error) {
      throw asUpiPlatformError(error);
    }
  },
  async getInstalledUpiApps() {
    try {
      return await UpiDirectPay.getInstalledUpiApps();
    } catch (error) {
      throw asUpiPlatformError(error);
    }
  },
};
