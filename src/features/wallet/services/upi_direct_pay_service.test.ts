/*
 * Follows a direct payment from the merchant settings to the link, then from the UPI app's raw
 * answer to a status and a reference. The pure functions are tested on literal strings. The
 * service is tested through a scripted bridge that records what was started and returns a prepared
 * answer, so no phone is needed. Errors are expected to reach the caller and not to turn into a
 * status.
 */
import { AppSettings } from '@/features/settings/domain/models/app_settings';
import { ScriptedUpiBridge } from '@/platform/upi/scripted_upi_bridge';
import { NO_HANDLER, UpiPlatformError } from '@/platform/upi/upi_bridge';

import {
  UpiAppInfo,
  UpiDirectPayService,
  UpiTxnStatus,
  buildDirectPayLink,
  merchantFrom,
  newTransactionReference,
  parseUpiResponse,
  paymentReference,
  statusFromFields,
  upiTxnStatusText,
} from './upi_direct_pay_service';

/**
 * Starts from the default settings, so each case names only the merchant fields it depends on.
 */
const settings = (changes: Partial<AppSettings>) => AppSettings.defaults.copyWith(changes);

describe('direct-pay link', () => {
  test('House Pay without a merchant code: encoded parameters in order, no mc', () => {
    const merchant = merchantFrom(
      settings({ merchantUpi: ' house@upi ', merchantName: ' House Pay ' }),
    );
    // The padding is gone before encoding; '@' becomes %40, a space '+', and ':' %3A. One
    // reference fills tr, tid, txnRef and the note, and 500 is written with two decimals.
    expect(buildDirectPayLink(merchant!, 500, 'MM1700000000000')).toBe(
      'upi://pay?pa=house%40upi&pn=House+Pay&tr=MM1700000000000&tid=MM1700000000000' +
        '&txnRef=MM1700000000000&tn=Txn%3A+MM1700000000000&am=500.00&cu=INR',
    );
  });

  test('a merchant code is trimmed and goes last; marks outside the unreserved set are encoded', () => {
    const merchant = merchantFrom(
      settings({
        merchantUpi: 'a.b-c_d~e@x',
        merchantName: "Ram's (Shop)*",
        merchantCode: ' 5411 ',
      }),
    );
    const link = buildDirectPayLink(merchant!, 1, 'MM1');
    // encodeURIComponent leaves the apostrophe, brackets and asterisk as they are, so formEncode
    // escapes them itself: %27, %28, %29 and %2A. The dot, hyphen, underscore and tilde stay.
    expect(link).toMatch(/^upi:\/\/pay\?pa=a\.b-c_d~e%40x&pn=Ram%27s\+%28Shop%29%2A&/);
    expect(link.endsWith('&am=1.00&cu=INR&mc=5411')).toBe(true);
  });

  test.each([
    ['no UPI address', { merchantUpi: null, merchantName: 'House' }],
    ['a blank name', { merchantUpi: 'h@upi', merchantName: '   ' }],
  ])('%s builds no link', (_name, changes) => {
    // Both the address and the name must be non-blank after trimming; callers have to handle null
    // before building a link.
    expect(merchantFrom(settings(changes))).toBeNull();
  });

  test('a blank merchant code counts as none; the reference is MM + epoch ms', () => {
    expect(
      merchantFrom(settings({ merchantUpi: 'h@u', merchantName: 'H', merchantCode: ' ' }))?.code,
    ).toBeNull();
    expect(newTransactionReference(1717171717171)).toBe('MM1717171717171');
  });
});

describe('response parsing and status', () => {
  test('a full success answer keeps both key forms and yields the approval reference', () => {
    const fields = parseUpiResponse(
      ' txnId=ABC&responseCode=00&Status=SUCCESS&txnRef=MM1&ApprovalRefNo=998877 ',
    );
    // Each key is stored as sent and in lower case, so the readers can look up 'status' or
    // 'approvalrefno' whatever casing the app used.
    expect(fields).toMatchObject({ Status: 'SUCCESS', status: 'SUCCESS', approvalrefno: '998877' });
    expect(statusFromFields(fields)).toBe(UpiTxnStatus.success);
    expect(paymentReference(fields, 'MM9')).toBe('998877');
  });

  // The response code counts only when there is no status text: 'status=PENDING' is unknown at
  // once, while 'responseCode=00' alone is a success.
  test.each([
    ['Status=SUBMITTED', UpiTxnStatus.submitted],
    ['status=Failure', UpiTxnStatus.failure],
    ['STATUS=success', UpiTxnStatus.success],
    ['status=PENDING', UpiTxnStatus.unknown],
    ['responseCode=00', UpiTxnStatus.success],
    ['RESPONSECODE=00', UpiTxnStatus.success],
    ['responseCode=ZD', UpiTxnStatus.unknown],
    ['', UpiTxnStatus.unknown],
  ])('%j gives %s', (response, status) => {
    expect(statusFromFields(parseUpiResponse(response))).toBe(status);
  });

  test('pieces without a key or an "=" are skipped; values are decoded and trimmed, "+" kept', () => {
    // '=x' has its sign at index 0 and 'a' has none, so both are skipped; %20y%20 decodes to ' y '
    // and is then trimmed.
    expect(parseUpiResponse('=x&a&b=%20y%20')).toEqual({ b: 'y' });
    // A repeated key keeps its last value.
    expect(parseUpiResponse('k=a+b&k=last')).toEqual({ k: 'last' });
    expect(parseUpiResponse('note=a+b')).toEqual({ note: 'a+b' });
    // The escape breaks off inside a multi-byte character, which decodeURIComponent refuses; the
    // parser lets that error through.
    expect(() => parseUpiResponse('a=%E0%A4')).toThrow(URIError);
  });

  test('the message reference falls back rrn, txnref, then our own', () => {
    // The keys are in lower case because paymentReference looks up only the lower-case forms.
    expect(paymentReference({ rrn: 'R1', txnref: 'T1' }, 'MM1')).toBe('R1');
    expect(paymentReference({ txnref: 'T1' }, 'MM1')).toBe('T1');
    expect(paymentReference({}, 'MM1')).toBe('MM1');
  });

  test('text form', () => {
    expect(upiTxnStatusText(UpiTxnStatus.submitted)).toBe('UpiTxnStatus.submitted');
  });
});

describe('UpiDirectPayService', () => {
  test('sends the package name only when given', async () => {
    const bridge = new ScriptedUpiBridge();
    const service = new UpiDirectPayService(bridge);
    await service.startTransaction('upi://pay?pa=x');
    await service.startTransaction('upi://pay?pa=x', { packageName: 'in.app' });
    expect(bridge.started).toEqual([
      { uri: 'upi://pay?pa=x' },
      { uri: 'upi://pay?pa=x', packageName: 'in.app' },
    ]);
  });

  // Cancelled needs both a result code of 0 and an answer without fields. Once the app has sent
  // any field, the fields decide: code 0 with 'Status=FAILURE' is a failure.
  test.each([
    ['nothing back', null, UpiTxnStatus.unknown],
    ['a result without response', { resultCode: -1 }, UpiTxnStatus.unknown],
    ['a cancelled activity without response', { resultCode: 0 }, UpiTxnStatus.cancelled],
    [
      'a cancelled activity that still answered',
      { resultCode: 0, response: 'Status=FAILURE' },
      UpiTxnStatus.failure,
    ],
    ['a trimmed answer', { resultCode: -1, response: '  Status=SUCCESS  ' }, UpiTxnStatus.success],
  ])('%s', async (_name, answer, status) => {
    const service = new UpiDirectPayService(new ScriptedUpiBridge(async () => answer));
    expect((await service.startTransaction('upi://pay')).status).toBe(status);
  });

  test('contract violations and platform errors reach the caller', async () => {
    // Typed as a plain object so that answers breaking the bridge's contract can be passed in.
    const typed = (answer: object) =>
      new UpiDirectPayService(new ScriptedUpiBridge(async () => answer)).startTransaction(
        'upi://pay',
      );
    // '0' is refused and not converted, so it cannot be mistaken for a cancelled activity.
    await expect(typed({ resultCode: '0' })).rejects.toThrow(TypeError);
    await expect(typed({ response: 42 })).rejects.toThrow(TypeError);
    const failing = new UpiDirectPayService(
      new ScriptedUpiBridge(async () => {
        throw new UpiPlatformError(NO_HANDLER, 'none');
      }),
    );
    // The service does not catch bridge errors, so the caller can still tell them apart by code.
    await expect(failing.startTransaction('upi://pay')).rejects.toMatchObject({ code: NO_HANDLER });
  });

  test('installed apps: non-maps and entries without a package are dropped, order kept', async () => {
    // Four raw bytes in base64; the test compares them after decoding and again once iconDataUri
    // has encoded them.
    const png = btoa(String.fromCharCode(137, 80, 78, 71));
    const service = new UpiDirectPayService(
      new ScriptedUpiBridge(undefined, async () => [
        { packageName: ' com.phonepe.app ', name: ' PhonePe ', iconBase64: png },
        'junk',
        { name: 'No package' },
        { packageName: 'in.gpay', iconBase64: '' },
      ]),
    );
    const apps = await service.getInstalledUpiApps();
    // The icon is spread into a plain array for comparison, and null stays null. The entry without
    // a name shows its package name instead, and an empty icon text means no icon.
    expect(apps.map((a) => [a.packageName, a.name, a.icon && [...a.icon]])).toEqual([
      ['com.phonepe.app', 'PhonePe', [137, 80, 78, 71]],
      ['in.gpay', 'in.gpay', null],
    ]);
    expect(Object.isFrozen(apps)).toBe(true);
    expect(apps[0].iconDataUri).toBe(`data:image/png;base64,${png}`);
  });

  test('no list counts as empty; an icon that is not base64 fails the listing', async () => {
    expect(
      await new UpiDirectPayService(
        new ScriptedUpiBridge(undefined, async () => null),
      ).getInstalledUpiApps(),
    ).toEqual([]);
    // '@' is outside the base64 alphabet, so the pattern check throws before any decoding. One
    // such entry makes the whole listing reject, unlike an entry without a package, which is
    // dropped.
    expect(() =>
      UpiAppInfo.fromPlatform({ packageName: 'a', iconBase64: '@@not base64' }),
    ).toThrow();
  });
});
