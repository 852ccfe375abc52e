/*
 * Drives the UPI bridge against a mocked native module, checking that a call gains the chooser
 * title in the installed language, its answer returns unchanged, and a native rejection surfaces
 * as a UpiPlatformError.
 */
import { translationLayer } from '@/l10n/app_localizations';
import type { SupportedLanguageCode } from '@/l10n/tables';

import { UpiDirectPay } from '../../../modules/upi-direct-pay';

import { platformUpiBridge } from './platform_upi_bridge';
import { NO_HANDLER, UpiPlatformError } from './upi_bridge';

// Jest hoists this call above the imports, so the bridge under test receives these mock functions
// too.
jest.mock('../../../modules/upi-direct-pay', () => ({
  UpiDirectPay: { startUpiTransaction: jest.fn(), getInstalledUpiApps: jest.fn() },
}));

const native = jest.mocked(UpiDirectPay);

describe('platformUpiBridge', () => {
  test.each<[SupportedLanguageCode, string]>([
    ['en', 'Pay with'],
    ['hi', 'इससे भुगतान करें'],
  ])('titles the app chooser from the %s table and passes the link on', async (code, title) => {
    // The bridge looks the title up during each call, so the table must be in place before
    // startUpiTransaction runs.
    await translationLayer.load(code);
    translationLayer.install(code);
    native.startUpiTransaction.mockResolvedValueOnce({
      resultCode: -1,
      response: 'Status=SUCCESS',
    });
    const answer = await platformUpiBridge.startUpiTransaction({ uri: 'upi://pay?pa=x' });
    expect(native.startUpiTransaction).toHaveBeenLastCalledWith({
      uri: 'upi://pay?pa=x',
      chooserTitle: title,
    });
    expect(answer).toEqual({ resultCode: -1, response: 'Status=SUCCESS' });
  });

  test('a native failure keeps its code', async () => {
    // A plain Error with a string code; without that code the conversion would yield 'UNKNOWN'.
    native.startUpiTransaction.mockRejectedValueOnce(
      Object.assign(new Error('No installed app can handle the payment link'), {
        code: NO_HANDLER,
      }),
    );
    // Kept as one promise for both assertions, since the rejection is queued for a single call.
    const failure = platformUpiBridge.startUpiTransaction({
      uri: 'upi://pay',
      packageName: 'in.a',
    });
    await expect(failure).rejects.toBeInstanceOf(UpiPlatformError);
    await expect(failure).rejects.toMatchObject({ code: NO_HANDLER });
  });
});
