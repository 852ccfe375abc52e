/*
 * Pins how a settings row becomes an AppSettings and back. Missing and null columns fall back to
 * defaults, while a value of the wrong type rejects the row instead of being converted; banner
 * elements are the exception. Writing is tested through its key order and a round trip.
 */
import { AppSettings } from './app_settings';

describe('AppSettings.fromJson', () => {
  test('an empty row gives the defaults', () => {
    const settings = AppSettings.fromJson({});
    // This comparison alone would still pass if a default changed, since both sides would move
    // together; the literal values below fix the actual numbers.
    expect(settings).toEqual(AppSettings.defaults);
    expect(settings).toMatchObject({
      marketCloseBufferMinutes: 5,
      minBid: 5,
      minDepositAmount: 0,
      maxDepositAmount: 0,
      minWithdrawalAmount: 1000,
      minBalanceAfterWithdrawal: 0,
      withdrawalsEnabled: true,
      gatewayEnabled: false,
      maintenanceMode: false,
      banner: [],
      whatsapp: null,
      merchantUpi: null,
    });
  });

  // A column that is present but null must act like an absent one, also for withdrawals_enabled,
  // whose default is true and not false.
  test('null columns take their defaults too', () => {
    expect(
      AppSettings.fromJson({
        min_bid: null,
        withdrawals_enabled: null,
        banner: null,
        whatsapp: null,
      }),
    ).toEqual(AppSettings.defaults);
  });

  test('reads every column by its name', () => {
    const settings = AppSettings.fromJson({
      market_close_buffer_minutes: 10,
      min_bid: 20,
      min_deposit_amount: 100,
      max_deposit_amount: 50000,
      min_withdrawal_amount: 500,
      min_balance_after_withdrawal: 50,
      withdrawal_time_open: '09:00',
      withdrawal_time_close: '18:00',
      withdrawals_enabled: false,
      gateway_enabled: true,
      merchant_code: '5411',
      merchant_name: 'Velora Games',
      merchant_upi: 'velora@upi',
      how_to_play_video_url: 'https://video.example/how',
      banner: ['Welcome', 'https://img.example/b.png'],
      luck_image: 'https://img.example/luck.png',
      maintenance_mode: true,
      min_supported_version: '1.4.0',
      update_url: 'https://get.example/app',
      maintenance_message: 'Back soon',
      whatsapp: '919812345678',
    });
    // The numbers and flags all differ from their defaults, so a column that was not read would
    // show up here.
    expect(settings).toEqual(
      new AppSettings({
        marketCloseBufferMinutes: 10,
        minBid: 20,
        minDepositAmount: 100,
        maxDepositAmount: 50000,
        minWithdrawalAmount: 500,
        minBalanceAfterWithdrawal: 50,
        withdrawalTimeOpen: '09:00',
        withdrawalTimeClose: '18:00',
        withdrawalsEnabled: false,
        gatewayEnabled: true,
        merchantCode: '5411',
        merchantName: 'Velora Games',
        merchantUpi: 'velora@upi',
        howToPlayVideoUrl: 'https://video.example/how',
        banner: ['Welcome', 'https://img.example/b.png'],
        luckImage: 'https://img.example/luck.png',
        maintenanceMode: true,
        minSupportedVersion: '1.4.0',
        updateUrl: 'https://get.example/app',
        maintenanceMessage: 'Back soon',
        whatsapp: '919812345678',
      }),
    );
  });

  // No value is coerced: 10.5 is not rounded, '10' is not parsed and 1 does not count as true.
  test.each([
    ['min_bid', 10.5],
    ['min_bid', '10'],
    ['market_close_buffer_minutes', true],
    ['withdrawals_enabled', 'true'],
    ['maintenance_mode', 1],
    ['whatsapp', 919812345678],
    ['merchant_upi', ['velora@upi']],
    ['banner', 'Welcome'],
    ['banner', { text: 'Welcome' }],
  ])('a %s of %p fails the whole row', (column, value) => {
    // The valid min_bid does not rescue a row whose other column is wrong. When the column is
    // min_bid itself, the computed key comes later and replaces the 10.
    expect(() => AppSettings.fromJson({ min_bid: 10, [column]: value })).toThrow(TypeError);
  });

  // Only the elements are converted, so null turns into the text 'null'; a banner that is not an
  // array still fails.
  test('banner elements become their text form', () => {
    expect(AppSettings.fromJson({ banner: [1, 2.5, 'three', true, null] }).banner).toEqual([
      '1',
      '2.5',
      'three',
      'true',
      'null',
    ]);
  });
});

describe('AppSettings.toJson', () => {
  test('writes columns in table order, the video under its field name', () => {
    const settings = AppSettings.defaults.copyWith({
      howToPlayVideoUrl: 'https://video.example/how',
      banner: ['a'],
    });
    const json = settings.toJson();
    // Object.keys follows insertion order for names like these, so the order in which toJson
    // writes its keys is part of the check.
    expect(Object.keys(json)).toEqual([
      'market_close_buffer_minutes',
      'min_bid',
      'min_deposit_amount',
      'max_deposit_amount',
      'min_withdrawal_amount',
      'min_balance_after_withdrawal',
      'withdrawal_time_open',
      'withdrawal_time_close',
      'withdrawals_enabled',
      'gateway_enabled',
      'merchant_code',
      'merchant_name',
      'merchant_upi',
      'howToPlayVideoUrl',
      'banner',
      'luck_image',
      'maintenance_mode',
      'min_supported_version',
      'update_url',
      'maintenance_message',
      'whatsapp',
    ]);
    expect(json.howToPlayVideoUrl).toBe('https://video.example/how');
    // fromJson looks for how_to_play_video_url, while toJson writes howToPlayVideoUrl, so the
    // video reads back as null. Putting it back with copyWith gives an equal object, which shows
    // that all other fields survive the round trip.
    const readBack = AppSettings.fromJson(json);
    expect(readBack.howToPlayVideoUrl).toBeNull();
    expect(readBack.copyWith({ howToPlayVideoUrl: 'https://video.example/how' })).toEqual(settings);
  });
});
