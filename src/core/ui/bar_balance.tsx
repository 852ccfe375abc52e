// The balance in a page's top bar. A kept balance (read earlier, not known to be current) shows a
// clock instead of the wallet and the time it was read, so it is never taken for the current one.
import { StyleSheet, Text, View } from 'react-native';

import { balanceAsOf } from '@/core/connectivity/read_time_label';
import { t } from '@/l10n/app_localizations';

import { AppColors, withOpacity } from './app_colors';
import { Clock, Wallet } from './icons';
import { Space, Type } from './tokens';

export interface BarBalanceProps {
  readonly balance: number;
  /** When the balance shown was read, while it is not known to be current; null while live. */
  readonly staleSince: Date | null;
}

export function BarBalance({ balance, staleSince }: BarBalanceProps) {
  const name = t('wallet.balanceLabel', undefined, { amount: balance });
  const asOf = staleSince === null ? null : balanceAsOf(staleSince);
  return (
    <View
      style={[styles.chip, asOf !== null && styles.chipStale]}
      testID="wallet_balance"
      accessible
      accessibilityLabel={asOf === null ? name : `${name}, ${asOf}`}
    >
      {asOf === null ? (
        <Wallet size={18} color={AppColors.primary} weight="fill" />
      ) : (
        <Clock size={16} color={AppColors.muted} weight="bold" testID="wallet_kept" />
      )}
      <View>
        <Text style={styles.figure}>₹{balance}</Text>
        {asOf === null ? null : (
          <Text style={styles.asOf} numberOfLines={1} testID="wallet_as_of">
            {asOf}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: Space.sm,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.15),
  },
  chipStale: { paddingVertical: 3, borderColor: AppColors.outlineVariant },
  figure: { ...Type.action, color: AppColors.walletChipInk, fontVariant: ['tabular-nums'] },
  asOf: { ...Type.caption, fontSize: 10, lineHeight: 12, color: AppColors.muted },
});
