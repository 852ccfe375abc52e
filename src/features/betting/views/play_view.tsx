// The play screen of every type without a bulk screen: market times, session, the type's form,
// stake and estimate where the type has them, the last error, and the bottom bar with its sheet.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gameTypeLabel } from '@/features/games/domain/game_type_label';
import { AppColors } from '@/core/ui/app_colors';
import { ArrowUp, Clock, Wallet } from '@/core/ui/icons';
import { ScreenSubmit } from '@/core/ui/screen';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { balanceAsOf } from '@/core/connectivity/read_time_label';
import { t } from '@/l10n/app_localizations';
import { useKeyboardVisible } from '@/core/services/keyboard';
import { Space } from '@/core/ui/tokens';

import { MOTOR_TYPES, SANGAM_TYPES } from './game_kinds';
import { marketTimeLabels, winningEstimate } from './play_labels';
import {
  ActionButton,
  balanceOf,
  ErrorBanner,
  JoinedClosedNotice,
  PlayPage,
  playStyles,
  SessionButtons,
} from './play_parts';
import type { PlayState } from './play_state';
import type { PlayViewModel } from './play_view_model';
import { BetsSheet, slipRowsOf } from './play_view/bets_sheet';
import type { SlipSnapshot } from './play_view/bets_sheet';
import { ComboForm } from './play_view/combo_form';
import { MotorForm } from './play_view/motor_form';
import { PointsInputField } from './play_view/points_input_field';
import { FullSangamForm, HalfSangamForm } from './play_view/sangam_forms';
import { SingleDigitForm } from './play_view/single_digit_form';
import { usePlayScreen } from './use_play_screen';

/**
 * The pair that decides what is shown: the market gives the times and the name, the type picks the
 * form and the buttons.
 */
export interface PlayViewProps {
  readonly market: Game;
  readonly gameType: GameType;
}

/**
 * State and actions come from usePlayScreen; the one thing kept here is the snapshot for the
 * sheet. The type splits the layout in three. Sangams have a points field, an estimate and a
 * proceed button. Motors have the points field and proceed, plus the bottom bar once there is a
 * total. The rest submit through the bottom bar alone.
 */
export function PlayView({ market, gameType }: PlayViewProps) {
  // The bar, the sheet and the proceed button all call this same submit without arguments. Their
  // handlers drop its promise, so progress and failure reach this view through state.isLoading and
  // state.error.
  const { state, viewModel, submit, joinedClosed, walletStaleSince } = usePlayScreen(
    market,
    gameType,
  );
  const keyboardVisible = useKeyboardVisible();
  // Null means closed. Rows and total are copied together when the sheet is opened, so they stay
  // consistent with each other if the slip changes behind it: a sheet opened at 30 still shows 30
  // after another 50 is added. The sheet's submit passes nothing from this copy.
  const [sheet, setSheet] = useState<SlipSnapshot | null>(null);
  // Computed anew on each render. It is 0 for an empty slip, which hides the bar, and it also
  // supplies the total for the snapshot.
  const total = viewModel.getTotalAmountForCurrentType();
  const isMotor = MOTOR_TYPES.has(gameType);
  const isSangam = SANGAM_TYPES.has(gameType);
  // A sangam is one bet with its own proceed button, so a bar with a total would only repeat it.
  const hasBottomBar = !isSangam;
  // One object for both layouts, so the compact header and the separate section can't differ in
  // what their buttons do.
  const session = {
    isSessionOpen: state.isSessionOpen,
    isOpenSessionExpired: state.isOpenSessionExpired,
    // True stands for the open session and false for the close session. The view model handles the
    // rest of the change, such as emptying the fields.
    onOpen: () => viewModel.setSession(true),
    onClose: () => viewModel.setSession(false),
  };

  // The bar needs a total above 0 and a closed keyboard. The sheet is always passed as the overlay
  // and gets null while closed; overlayOpen tells the page when to put its content out of reach.
  // The points field is keyed by type, so a different type gets a fresh field and no leftover
  // text. Its value and setter must be chosen by the same test, sangam or motor, or typing would
  // change one amount and display the other. With 20 pannas selected, proceed reads PLACE 20 BETS.
  return (
    <PlayPage
      title={gameTypeLabel(gameType)}
      balance={balanceOf(state)}
      balanceStaleSince={walletStaleSince}
      bottomBar={
        hasBottomBar && total > 0 && !keyboardVisible ? (
          <View style={playStyles.bottomBar} testID="bottom_bar">
            <Pressable
              testID="open_bets_sheet"
              accessibilityRole="button"
              accessibilityLabel={t('betting.yourBets')}
              onPress={() => setSheet({ rows: slipRowsOf(gameType, state), total })}
              style={styles.sheetButton}
            >
              <ArrowUp size={22} color={AppColors.primary} weight="bold" />
            </Pressable>
            <View style={styles.total}>
              <Text style={playStyles.barLabel}>{t('betting.totalAmount')}</Text>
              <Text style={playStyles.barFigure} testID="bottom_bar_total">
                ₹{total}
              </Text>
            </View>
            <ActionButton
              testID="submit_bid"
              label={t('betting.submitBid')}
              loading={state.isLoading}
              onPress={() => void submit()}
            />
          </View>
        ) : null
      }
      overlayOpen={sheet !== null}
      overlay={
        <BetsSheet
          slip={sheet}
          loading={state.isLoading}
          onDismiss={() => setSheet(null)}
          onSubmit={() => void submit()}
        />
      }
    >
      <JoinedClosedNotice closed={joinedClosed} />
      {gameType === GameType.singleDigit ? (
        <CompactHeader
          market={market}
          gameType={gameType}
          state={state}
          staleSince={walletStaleSince}
          session={session}
        />
      ) : (
        <>
          <MarketCard market={market} />
          {gameType === GameType.fullSangam ? null : (
            <View style={styles.section}>
              <Text style={playStyles.title}>{t('betting.selectSession')}</Text>
              <SessionButtons {...session} />
            </View>
          )}
        </>
      )}
      <PlayForm gameType={gameType} state={state} viewModel={viewModel} />
      {isSangam || isMotor ? (
        <PointsInputField
          key={`points_${gameType.name}`}
          testID="points_field"
          value={isSangam ? state.sangamAmount : state.pointsPerPanna}
          onChange={(points) =>
            isSangam ? viewModel.setSangamAmount(points) : viewModel.setMotorPointsPerPanna(points)
          }
        />
      ) : null}
      {isSangam ? (
        <WinningEstimate gameType={gameType} points={state.sangamAmount} rates={state.rates} />
      ) : null}
      {isSangam || isMotor ? (
        <ScreenSubmit>
          <ActionButton
            testID="proceed"
            label={
              isMotor && state.selectedPannas.length > 0
                ? t('betting.placeBets', undefined, { count: state.selectedPannas.length })
                : t('betting.placeBet')
            }
            loading={state.isLoading}
            onPress={() => void submit()}
          />
        </ScreenSubmit>
      ) : null}
      <ErrorBanner error={state.error} />
    </PlayPage>
  );
}

/**
 * Chooses the input form by type. The forms get the whole state and the view model and write their
 * changes straight to it, so nothing is passed back to PlayView.
 */
function PlayForm({
  gameType,
  state,
  viewModel,
}: {
  gameType: GameType;
  state: PlayState;
  viewModel: PlayViewModel;
}) {
  // The cases are compared by identity, so gameType must be one of the shared GameType values; a
  // copy with the same name would end in the default.
  switch (gameType) {
    case GameType.singleDigit:
      return <SingleDigitForm state={state} viewModel={viewModel} />;
    case GameType.jodiDigit:
    case GameType.singlePanna:
    case GameType.doublePanna:
      // These three types have too many combinations to list at once, so a digit is chosen first
      // and narrows the fields: 4 gives the jodis 40 to 49.
      return <ComboForm state={state} viewModel={viewModel} showDigitSelector />;
    case GameType.triplePanna:
      // Triple pannas need no narrowing, so their fields are there from the start.
      return <ComboForm state={state} viewModel={viewModel} showDigitSelector={false} />;
    case GameType.spMotor:
    case GameType.dpMotor:
    case GameType.spDpTpMotor:
      // One form serves the three motor types and needs the type itself to tell them apart.
      return <MotorForm gameType={gameType} state={state} viewModel={viewModel} />;
    case GameType.halfSangam:
      return <HalfSangamForm state={state} viewModel={viewModel} />;
    case GameType.fullSangam:
      return <FullSangamForm state={state} viewModel={viewModel} />;
    default:
      // A type without a case gets no form, but the rest of the page is still drawn. A new type
      // therefore needs a case here, and an entry in MOTOR_TYPES or SANGAM_TYPES if it takes
      // points.
      return null;
  }
}

/**
 * The labels are computed from the market and fill the placeholders of the translated range. A
 * close after midnight appears as 11:59 PM.
 */
function MarketCard({ market }: { readonly market: Game }) {
  return (
    <View style={[playStyles.card, styles.marketCard]} testID="market_card">
      <Clock size={20} color={AppColors.primary} weight="bold" />
      <Text style={playStyles.label}>
        {t('betting.timeRange', undefined, marketTimeLabels(market))}
      </Text>
    </View>
  );
}

interface CompactHeaderProps {
  readonly market: Game;
  readonly gameType: GameType;
  readonly state: PlayState;
  /**
   * Null while the balance is live, otherwise the time at which the kept balance was read.
   */
  readonly staleSince: Date | null;
  /**
   * Taken from the component's own props, so a change to SessionButtons is checked here by the
   * compiler.
   */
  readonly session: React.ComponentProps<typeof SessionButtons>;
}

/**
 * Stands in for both the market card and the session section, which is why PlayView draws neither
 * for single digit. For a kept balance the wallet icon gives way to a muted clock and the reading
 * time is added; the amount itself stays.
 */
function CompactHeader({ market, gameType, state, staleSince, session }: CompactHeaderProps) {
  return (
    <View style={[playStyles.card, styles.compact]} testID="compact_header">
      <View style={styles.compactLine}>
        {staleSince === null ? (
          <Wallet size={18} color={AppColors.primary} weight="fill" />
        ) : (
          <Clock size={18} color={AppColors.muted} weight="bold" />
        )}
        <Text style={playStyles.label}>
          {t('wallet.balanceLabel', undefined, { amount: balanceOf(state) })}
        </Text>
        {staleSince === null ? null : (
          <Text style={playStyles.muted}>{balanceAsOf(staleSince)}</Text>
        )}
      </View>
      <View>
        <Text style={playStyles.title}>{gameTypeLabel(gameType)}</Text>
        <Text style={playStyles.muted}>
          {t('betting.marketTimeLine', undefined, {
            market: market.market_name,
            ...marketTimeLabels(market),
          })}
        </Text>
      </View>
      <SessionButtons {...session} compact />
    </View>
  );
}

/**
 * Shown for sangams even before any points are entered. The rates come from the state, so a change
 * of them updates the formula at once: 5 points at 9000 read 5 × 9000 = ₹45000.
 */
function WinningEstimate({
  gameType,
  points,
  rates,
}: {
  readonly gameType: GameType;
  readonly points: number;
  readonly rates: PlayState['rates'];
}) {
  return (
    <View style={[playStyles.card, styles.estimate]} testID="winning_estimate">
      <Text style={playStyles.label}>{t('betting.winningAmount')}</Text>
      <Text style={playStyles.figure}>
        {t('betting.winningFormula', undefined, winningEstimate(gameType, points, rates))}
      </Text>
    </View>
  );
}

/**
 * In the bottom bar the total takes the free width (flex 1), which keeps the sheet button at one
 * end and submit at the other however long the figure gets.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  marketCard: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  compact: { gap: Space.md },
  compactLine: { flexDirection: 'row', alignItems: 'center', gap: Space.sm },
  estimate: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.primaryContainer,
  },
  sheetButton: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  total: { flex: 1 },
});
