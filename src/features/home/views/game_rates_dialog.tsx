// The payout of a stake of 10 for each bet family, following the rates table live.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { gameTypeLabel } from '@/features/games/domain/game_type_label';
import { useProvider } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { ShellText } from '@/core/ui/brand_text_styles';
import { Star } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { gameRatesProvider } from '@/features/game_rates/data/game_rates_repository';
import { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { AppDialog, DialogButton } from './app_dialog';

/** The families listed, in order. */
export const RATE_DIALOG_TYPES: readonly GameType[] = [
  GameType.singleDigit,
  GameType.jodiDigit,
  GameType.singlePanna,
  GameType.doublePanna,
  GameType.triplePanna,
  GameType.halfSangam,
  GameType.fullSangam,
  GameType.familyPana,
  GameType.jodiFamily,
];

/**
 * Shows a spinner only while no rates at all are known; otherwise it lists one payout per family.
 * The close button, the scrim and the system back all end in `onClose`.
 */
export function GameRatesDialog({ onClose }: { readonly onClose: () => void }) {
  // Subscribes to the provider, so a new rates table redraws the open dialog.
  const value = useProvider(gameRatesProvider);
  // Data is used directly. An error falls back to the last rates received, then to the built-in
  // defaults, so the list still appears. Loading also keeps the last rates, but without any it
  // gives null rather than the defaults, so figures that may soon change are not shown first.
  const rates =
    value.status === 'data'
      ? value.value
      : value.status === 'error'
        ? (value.previous?.value ?? GameRates.defaults)
        : (value.previous?.value ?? null);
  // The title is a node, not a string, because of the star; AppDialog then adds no text style, so
  // it is set here. The list scrolls inside the dialog's limited height.
  return (
    <AppDialog
      title={
        <View style={styles.title}>
          <Star size={22} color={AppColors.gold} weight="fill" />
          <Text style={ShellText.dialogTitle}>{t('drawer.gameRates')}</Text>
        </View>
      }
      actions={<DialogButton label={t('common.close')} onPress={onClose} testID="rates_close" />}
      onDismiss={onClose}
      testID="game_rates_dialog"
    >
      {rates === null ? (
        <View style={styles.loading}>
          <AppLoadingIndicator size={40} testID="rates_loading" />
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {RATE_DIALOG_TYPES.map((type) => (
            <View key={type.name} style={styles.row} testID={`rate_${type.name}`}>
              <Text style={styles.label}>{gameTypeLabel(type)}</Text>
              <Text style={styles.payout} testID={`rate_${type.name}_payout`}>
                {t('drawer.gameRateFormula', undefined, { payout: String(rates.payoutFor(type)) })}
              </Text>
            </View>
          ))}
        </ScrollView>
      )}
    </AppDialog>
  );
}

/**
 * AppDialog gives its content no side padding, so the list sets its own, the same `Space.xl` as
 * the title, which lines the rows up with it.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  loading: { alignItems: 'center', paddingVertical: Space.xxl },
  list: { paddingHorizontal: Space.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineVariant,
  },
  label: { ...Type.label, color: AppColors.ink },
  payout: { ...Type.action, color: AppColors.primary },
});
