// Motor bets: the digits to build pannas from, the kinds to include, and the generated selection.
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { MagnifyingGlass, X } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { Switch } from '@/core/ui/switch';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { DigitsField } from '../digits_field';
import { possibleWin } from '../play_labels';
import { ActionButton, playStyles } from '../play_parts';
import { useEmptiedEffect, useOwnedFields } from '../use_owned_fields';
import type { FormProps } from './single_digit_form';
import { SummaryLine } from './single_digit_form';

export interface MotorFormProps extends FormProps {
  /**
   * Decides which kind switches appear and which rate the win line uses; the pannas themselves
   * come from the state.
   */
  readonly gameType: GameType;
}

/**
 * Typing stores the digits through the view model, but the pannas are built when the button calls
 * generateMotorPannas, and the result comes back through state. The form itself holds nothing but
 * the field's text.
 */
export function MotorForm({ gameType, state, viewModel }: MotorFormProps) {
  // Seeded from the state, so a form mounted again starts with the digits already stored there.
  const fields = useOwnedFields<'digits'>(() => ({ digits: state.motorDigits }));
  const { clear, edit } = fields;
  // Covers digits emptied from outside the field. The text is held separately from
  // state.motorDigits and would otherwise go on showing the old digits.
  useEmptiedEffect(
    state.motorDigits === '',
    useCallback(() => clear(['digits']), [clear]),
  );
  // The dpMotor form gets the single and double switches, and spDpTpMotor gets the triple one as
  // well. For other game types the card is left out and the include flags cannot be changed from
  // here.
  const showSwitches = gameType === GameType.dpMotor || gameType === GameType.spDpTpMotor;
  // The selection card needs motorGenerated and at least one selected panna; the notice needs
  // motorGenerated and nothing available. If all chips are removed while pannas are still
  // available, neither is shown. Select all appears while fewer are selected than available, a
  // comparison of counts that holds as long as the selection is drawn from the available list. The
  // stake is read here and not entered: 12 pannas at 10 points give "12 × ₹10 = ₹120", while the
  // win line is worked out from the 10 of one bet, not from the 120.
  const { selectedPannas, availablePannas, pointsPerPanna } = state;

  return (
    <View style={styles.form}>
      <Text style={playStyles.label}>{t('betting.motor.enterDigits')}</Text>
      <DigitsField
        testID="motor_digits"
        value={fields.texts.digits}
        onChangeText={(text) => edit('digits', text, (value) => viewModel.setMotorDigits(value))}
        accessibilityLabel={t('betting.motor.enterDigits')}
        placeholder={t('betting.motor.anyCombination')}
      />
      {showSwitches ? (
        <View style={playStyles.card}>
          <Text style={playStyles.label}>{t('betting.motor.includeTypes')}</Text>
          <KindSwitch
            label={t('betting.motor.singlePanna')}
            value={state.includeSinglePanna}
            onChange={(on) => viewModel.setMotorIncludeSingle(on)}
            testID="include_single"
          />
          <KindSwitch
            label={t('betting.motor.doublePanna')}
            value={state.includeDoublePanna}
            onChange={(on) => viewModel.setMotorIncludeDouble(on)}
            testID="include_double"
          />
          {gameType === GameType.spDpTpMotor ? (
            <KindSwitch
              label={t('betting.motor.triplePanna')}
              value={state.includeTriplePanna}
              onChange={(on) => viewModel.setMotorIncludeTriple(on)}
              testID="include_triple"
            />
          ) : null}
        </View>
      ) : null}
      <ActionButton
        testID="show_bids"
        label={t('betting.motor.showBids')}
        icon={<MagnifyingGlass size={18} color={AppColors.white} weight="bold" />}
        onPress={() => viewModel.generateMotorPannas()}
      />
      {state.motorGenerated && selectedPannas.length > 0 ? (
        <View style={playStyles.card} testID="motor_selection">
          <View style={styles.selectionHead}>
            <Text style={playStyles.title}>
              {t('betting.motor.selected', undefined, { count: String(selectedPannas.length) })}
            </Text>
            {selectedPannas.length < availablePannas.length ? (
              <Pressable
                testID="select_all"
                accessibilityRole="button"
                onPress={() => viewModel.selectAllMotorPannas()}
                hitSlop={8}
              >
                <Text style={styles.selectAll}>{t('common.selectAll')}</Text>
              </Pressable>
            ) : null}
          </View>
          <View style={styles.chips}>
            {selectedPannas.map((panna) => (
              // The whole chip removes its panna: a target of a thumb's size, not the 12-point cross.
              <Pressable
                key={panna}
                testID={`remove_panna_${panna}`}
                accessibilityRole="button"
                accessibilityLabel={t('betting.removePanna', undefined, { panna })}
                onPress={() => viewModel.toggleMotorPanna(panna)}
                style={styles.chip}
              >
                <Text style={styles.chipText}>{panna}</Text>
                <X size={12} color={AppColors.primary} weight="bold" />
              </Pressable>
            ))}
          </View>
          <SummaryLine
            label={t('betting.totalBets')}
            value={`${selectedPannas.length} × ₹${pointsPerPanna} = ₹${selectedPannas.length * pointsPerPanna}`}
          />
          <SummaryLine
            label={t('betting.summary.maxWinOneBet')}
            value={`₹${possibleWin(state.rates, gameType, pointsPerPanna)}`}
          />
        </View>
      ) : null}
      {state.motorGenerated && availablePannas.length === 0 ? (
        <View style={styles.notice} testID="motor_none_found">
          <Text style={styles.noticeText}>{t('betting.motor.noneFound')}</Text>
        </View>
      ) : null}
    </View>
  );
}

interface KindSwitchProps {
  readonly label: string;
  /**
   * The switch keeps no value of its own: it shows what the state says, so a change is visible
   * once the view model has taken it.
   */
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
  readonly testID: string;
}

/**
 * The label is passed to the switch again as its accessibility label, because the visible text is
 * a separate element that the control does not know about.
 */
function KindSwitch({ label, value, onChange, testID }: KindSwitchProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={playStyles.muted}>{label}</Text>
      <Switch testID={testID} accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * Four chips at 25 percent fill a row exactly, so any gap between them would push the fourth onto
 * the next line. A white border of 3 around each chip takes the place of the gap, and the margin
 * of -3 on the container pulls the outer borders out, so that the coloured parts line up with the
 * rest of the card.
 */
const styles = StyleSheet.create({
  form: { gap: Space.md },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selectAll: { ...Type.actionSmall, color: AppColors.primary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 10, marginHorizontal: -3 },
  chip: {
    width: '25%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 50,
    borderWidth: 3,
    borderColor: AppColors.white,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
  },
  chipText: { ...Type.brandLabel, color: AppColors.primary },
  notice: {
    padding: Space.md,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.gold, 0.18),
    borderWidth: 1,
    borderColor: AppColors.gold,
  },
  noticeText: { ...Type.labelSmall, color: AppColors.ink },
});
