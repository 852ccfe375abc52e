/*
 * Draws the Starline betting form for one market and slot. The outer component turns the route
 * parameter into arguments and a slot, and the inner one binds them to a screen model. Taps and
 * typed text go to the model as calls and come back as its state, so the components keep no form
 * values of their own. Bets collect in a slip before one submit call, and when the state reports
 * done the screen goes back.
 */
import { useRouter } from 'expo-router';
import { memo, useEffect } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { EmptyState } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';
import { Trash } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { ServerGameType } from '@/features/games/domain/models/game_types';
import type { DraftStarlineBet } from '@/features/starline/domain/models/draft_starline_bet';
import type { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';
import { starlinePlayViewModelProvider } from '@/features/starline/viewmodels/starline_play_view_model';
import {
  STARLINE_GAME_TYPES,
  starlinePayout,
  starlineTypeLabel,
} from '@/features/starline/viewmodels/starline_rates';
import { slipCountText, slipTotal } from '@/features/starline/viewmodels/starline_slip_rules';
import { t } from '@/l10n/app_localizations';

import { StarlineButton, WalletBalance, rupees, starlineText } from './starline_parts';
import { useStarlinePlayArgument } from './starline_route_arguments';

/**
 * Checks the route before any screen model is asked for. The slip is a component of its own
 * because hooks may not sit behind the early return below: its model hook runs only once both
 * arguments and slot exist.
 */
export function StarlinePlayView() {
  const args = useStarlinePlayArgument();
  // A slot id that matches no known slot ends in the same empty state as a missing or unreadable
  // route parameter.
  const slot = args ? StarlineSlot.byId(args.slotId) : null;
  if (!args || !slot) {
    return (
      <Screen title={t('starline.title')} preset="fixed">
        <EmptyState message={t('starline.needsSlot')} />
      </Screen>
    );
  }
  // Past the check above both values are known to be present, so the slip's props need no null
  // handling.
  return <StarlineSlip args={args} slot={slot} />;
}

/**
 * The form itself. Both text fields are controlled: a keystroke goes to the model, and the field
 * then shows whatever the state holds, so a model that ignored the call would leave the text
 * unchanged.
 */
function StarlineSlip({
  args,
  slot,
}: {
  /**
   * Names the market for the title and selects the screen model.
   */
  readonly args: StarlinePlayArgs;
  /**
   * Needed here only for the label chip; the model learns of the slot through the arguments.
   */
  readonly slot: StarlineSlot;
}) {
  const router = useRouter();
  // The arguments are memoized on the raw route parameter, so repeated renders pass the same
  // object to the provider until that parameter changes.
  const { model: viewModel, state } = useScreenModel(starlinePlayViewModelProvider(args));

  // Navigation is a side effect, so it waits until the render is committed. Depending on the done
  // flag keeps later renders with the same flag and router from going back a second time.
  useEffect(() => {
    // A page opened directly or reloaded may have no history; it then stays where it is instead of
    // going back to nothing.
    if (state.done && router.canGoBack()) router.back();
  }, [state.done, router]);

  // While a submit runs, the add, remove and submit buttons are disabled, so the slip cannot be
  // changed from this form under the running request. The game type chips and the text fields stay
  // usable.
  const { gameType, submitting, slip } = state;
  // Sets both the hint and the length limit of the number field: one character for a single digit,
  // three for every other game type.
  const singleDigit = gameType === ServerGameType.singleDigit;
  // Rows are removed by position, so each closure must carry the index of the slip being drawn.
  // The index is also part of the key, which keeps two equal bets apart: the same type with number
  // 5 added twice differs only in the leading 0 and 1. Removing the first shifts the second to
  // index 0 and gives it a new key, which costs nothing as rows hold no state. The count is drawn
  // for an empty slip too, the total only from one bet on.
  return (
    <Screen
      title={args.market.market_name.toUpperCase()}
      actions={<WalletBalance />}
      contentStyle={styles.content}
    >
      <CorvinaTicketPanel margin={{ bottom: 16 }}>
        <View style={styles.panelHead}>
          <Text style={starlineText.title}>{t('starline.chooseGame')}</Text>
          <Text style={styles.slotChip}>{slot.label}</Text>
        </View>
        <View style={styles.chips}>
          {STARLINE_GAME_TYPES.map((type) => (
            <Pressable
              key={type}
              accessibilityRole="radio"
              aria-checked={type === gameType}
              onPress={() => viewModel.selectGameType(type)}
              style={[styles.chip, type === gameType && styles.chipSelected]}
            >
              <Text style={[styles.chipText, type === gameType && styles.chipTextSelected]}>
                {starlineTypeLabel(type)}
              </Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.rate} testID="starline_rate">
          {state.loadingRates
            ? t('starline.loadingRate')
            : t('starline.rate', undefined, {
                payout: String(starlinePayout(state.rates, gameType)),
              })}
        </Text>
        <Text style={styles.fieldLabel}>{t('starline.betNumber')}</Text>
        <TextInput
          testID="starline_bet_number"
          value={state.betNumber}
          onChangeText={(text) => viewModel.setBetNumber(text)}
          accessibilityLabel={t('starline.betNumber')}
          placeholder={singleDigit ? t('starline.enterOneDigit') : t('starline.enterThreeDigits')}
          placeholderTextColor={AppColors.muted}
          keyboardType="number-pad"
          maxLength={singleDigit ? 1 : 3}
          style={styles.input}
        />
        <Text style={styles.fieldLabel}>{t('common.amount')}</Text>
        <TextInput
          testID="starline_amount"
          value={state.amount}
          onChangeText={(text) => viewModel.setAmount(text)}
          accessibilityLabel={t('common.amount')}
          placeholder={t('common.enterAmount')}
          placeholderTextColor={AppColors.muted}
          keyboardType="number-pad"
          maxLength={7}
          style={styles.input}
        />
        <View style={styles.addButton}>
          <StarlineButton
            label={t('starline.addToSlip')}
            variant="outlined"
            disabled={submitting}
            onPress={() => viewModel.addToSlip()}
            testID="starline_add"
          />
        </View>
      </CorvinaTicketPanel>

      <CorvinaTicketPanel margin={{ bottom: 16 }} accentColor={AppColors.secondary}>
        <View style={styles.panelHead}>
          <Text style={starlineText.title}>{t('starline.betSlip')}</Text>
          <Text style={starlineText.muted} testID="starline_slip_count">
            {slipCountText(slip.length)}
          </Text>
        </View>
        {slip.length === 0 ? (
          <Text style={[starlineText.muted, styles.emptySlip]}>{t('starline.emptySlip')}</Text>
        ) : (
          slip.map((draft, index) => (
            <SlipRow
              key={`${index}-${draft.gameType}-${draft.betNumber}`}
              draft={draft}
              disabled={submitting}
              onRemove={() => viewModel.removeFromSlip(index)}
            />
          ))
        )}
        {slip.length > 0 ? (
          <View style={styles.totalRow}>
            <Text style={starlineText.body}>{t('starline.total')}</Text>
            <Text style={styles.total} testID="starline_slip_total">
              {rupees(slipTotal(slip))}
            </Text>
          </View>
        ) : null}
      </CorvinaTicketPanel>

      <StarlineButton
        label={t('starline.submit')}
        busy={submitting}
        disabled={submitting}
        onPress={() => void viewModel.submit()}
        testID="starline_submit"
      />
    </Screen>
  );
}

/**
 * One bet of the slip with its remove button. The button shows just an icon, so its accessibility
 * label names the game type and number; otherwise a screen reader would announce the same thing
 * for each row.
 */
const SlipRow = memo(function SlipRow(props: {
  readonly draft: DraftStarlineBet;
  /**
   * Blocks the press, tells assistive technology about it and fades the button to 0.4 opacity; the
   * three belong together.
   */
  readonly disabled: boolean;
  /**
   * The row does not know its position; the slip binds the index into this callback.
   */
  readonly onRemove: () => void;
}) {
  const { gameType, betNumber, amount } = props.draft;
  return (
    <View style={styles.slipRow} testID="starline_slip_row">
      <View style={styles.slipInfo}>
        <Text style={starlineText.muted}>{starlineTypeLabel(gameType)}</Text>
        <Text style={starlineText.body}>{`${betNumber}  •  ${rupees(amount)}`}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('starline.removeBet', undefined, {
          gameType: starlineTypeLabel(gameType),
          number: betNumber,
        })}
        aria-disabled={props.disabled}
        disabled={props.disabled}
        onPress={props.onRemove}
        style={[styles.remove, props.disabled && styles.disabled]}
      >
        <Trash size={22} color={AppColors.danger} />
      </Pressable>
    </View>
  );
});

/**
 * Chips and remove buttons are at least 44 high to stay easy to tap; the 22 wide icon gets 11 of
 * room on either side. A selected chip recolours its border rather than dropping it, so selection
 * does not shift its neighbours. In the content style the bottom padding of 40 overrides the
 * general one.
 */
const styles = StyleSheet.create({
  content: { padding: Space.lg, paddingBottom: 40 },
  panelHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Space.md,
  },
  slotChip: {
    ...Type.brandCaption,
    color: AppColors.primary,
    backgroundColor: AppColors.primaryContainer,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.sm },
  remove: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  chip: {
    borderColor: AppColors.outlineVariant,
    borderWidth: 1.5,
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipText: { ...Type.labelSmall, color: AppColors.ink },
  chipTextSelected: { color: AppColors.white },
  rate: {
    ...Type.brandLabelSmall,
    color: AppColors.secondary,
    marginTop: Space.md,
  },
  fieldLabel: { ...starlineText.muted, marginTop: Space.md, marginBottom: 6 },
  input: {
    ...Type.titleSmall,
    color: AppColors.ink,
    borderColor: AppColors.outlineVariant,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
    backgroundColor: AppColors.pageBackground,
  },
  addButton: { marginTop: Space.lg },
  emptySlip: { paddingVertical: Space.sm },
  slipRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Space.sm,
    borderBottomColor: AppColors.outlineVariant,
    borderBottomWidth: 1,
  },
  slipInfo: { flex: 1, gap: Space.xxs },
  disabled: { opacity: 0.4 },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: 10,
  },
  total: { ...starlineText.title, color: AppColors.primary },
});
