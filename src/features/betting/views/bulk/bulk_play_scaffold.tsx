// The frame of every bulk entry screen: top bar with the balance, the market, the last error,
// the screen's content, and one bottom bar that submits the whole batch.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { gameTypeLabel } from '@/features/games/domain/game_type_label';
import { useContainer } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { Storefront } from '@/core/ui/icons';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { LabelledDigitsField, pointsOf } from '../digits_field';
import {
  ActionButton,
  balanceOf,
  ErrorBanner,
  JoinedClosedNotice,
  PlayPage,
  playStyles,
  SessionButtons,
} from '../play_parts';
import type { PlayState } from '../play_state';
import type { PlayViewModel } from '../play_view_model';
import { usePlayScreen } from '../use_play_screen';

/**
 * Called as a plain function while the scaffold renders, not mounted as a component, so a hook
 * used directly inside it would count as a hook of the scaffold. Components it returns can hold
 * hooks of their own.
 */
export type BulkContent = (state: PlayState, viewModel: PlayViewModel) => ReactNode;

export interface BulkPlayScaffoldProps {
  readonly market: Game;
  readonly gameType: GameType;
  readonly content: BulkContent;
}

/**
 * One `usePlayScreen` call feeds both the content and the bottom bar. An entry added by the
 * content changes the shared state, and the next render updates the bar's figures from it, so the
 * two need no direct link.
 */
export function BulkPlayScaffold({ market, gameType, content }: BulkPlayScaffoldProps) {
  const { state, viewModel, submit, joinedClosed, walletStaleSince } = usePlayScreen(
    market,
    gameType,
    {
      toastFailureWithoutError: true,
    },
  );
  return (
    <PlayPage
      title={gameTypeLabel(gameType)}
      balance={balanceOf(state)}
      balanceStaleSince={walletStaleSince}
      bottomBar={
        <BulkBottomBar gameType={gameType} state={state} viewModel={viewModel} onSubmit={submit} />
      }
    >
      <CorvinaTicketPanel padding={14}>
        <View style={styles.market}>
          <Storefront size={22} color={AppColors.primary} weight="duotone" />
          <Text style={playStyles.title}>{market.market_name}</Text>
        </View>
      </CorvinaTicketPanel>
      <JoinedClosedNotice closed={joinedClosed} />
      <ErrorBanner error={state.error} />
      {content(state, viewModel)}
    </PlayPage>
  );
}

interface BulkBottomBarProps {
  readonly gameType: GameType;
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
  /**
   * The bar discards the returned promise, so nothing here reacts to its outcome; progress shows
   * through `state.isLoading` instead.
   */
  readonly onSubmit: () => Promise<void>;
}

function BulkBottomBar({ gameType, state, viewModel, onSubmit }: BulkBottomBarProps) {
  const total = viewModel.getTotalAmountForCurrentType();
  // With nothing staked there is no bar at all, and so no way to submit an empty slip. It also
  // disappears by itself once the entries are cleared.
  if (total < 1) return null;
  // Single digits are kept in `digitBets` and the other bulk types in `comboBets`. Counting the
  // wrong one would show 0 bids beside a positive total. Twelve pannas at 10 points each read as
  // 12 bids and 120 points.
  const bids = gameType === GameType.singleDigitBulk ? state.digitBets.size : state.comboBets.size;
  return (
    <View style={playStyles.bottomBar} testID="bulk_bottom_bar">
      <Figure label="Bids" value={String(bids)} testID="bulk_bids" />
      <Figure label="Points" value={String(total)} testID="bulk_points" />
      <ActionButton
        testID="submit_bid"
        label={t('betting.submitBid')}
        loading={state.isLoading}
        onPress={() => void onSubmit()}
        style={styles.submit}
      />
    </View>
  );
}

/**
 * The test id sits on the value and not on the wrapper, so a test reads the number without its
 * label.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={playStyles.barLabel}>{label}</Text>
      <Text style={playStyles.barFigure} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

export interface SessionToggleRowProps {
  readonly isSessionOpen: boolean;
  readonly isOpenSessionExpired: boolean;
  readonly onOpen: () => void;
  readonly onClose: () => void;
}

export function SessionToggleRow(props: SessionToggleRowProps) {
  return <SessionButtons {...props} />;
}

/** The session row every bulk screen starts with; a change discards what was added. */
export function BulkSessionRow({
  state,
  viewModel,
}: {
  state: PlayState;
  viewModel: PlayViewModel;
}) {
  // The row holds no choice of its own: what is selected comes from the state, and a press only
  // calls `setSession`, with true for open and false for close.
  return (
    <SessionToggleRow
      isSessionOpen={state.isSessionOpen}
      isOpenSessionExpired={state.isOpenSessionExpired}
      onOpen={() => viewModel.setSession(true)}
      onClose={() => viewModel.setSession(false)}
    />
  );
}

/**
 * Six digits cap a single stake at 999999.
 */
const STAKE_MAX_LENGTH = 6;

/**
 * One object is shared by the input, which shows and edits `text`, and by the controls that add
 * entries, which call `stakeOrWarn`. Both must get the same instance, or taps would read a
 * different stake from the one on screen.
 */
export interface StakeField {
  readonly text: string;
  readonly setText: (text: string) => void;
  /**
   * The stake as typed at this moment, or null after telling the user to enter points first.
   */
  readonly stakeOrWarn: () => number | null;
}

/** The one stake of a bulk screen, read at each tap. */
export function useStakeField(): StakeField {
  const [text, setText] = useState('');
  const container = useContainer();
  // `text` has to stay among the dependencies: without it the callback would keep reading the
  // stake from an earlier render. Its identity therefore changes with each edit of the field.
  const stakeOrWarn = useCallback(() => {
    const stake = pointsOf(text);
    // The test is for a positive number, so zero is refused in the same way as an empty field, and
    // callers never receive 0, which they use to mean removal.
    if (stake > 0) return stake;
    container.get(toastProvider).show(t('wallet.enterPoints'), 'error');
    return null;
  }, [container, text]);
  return { text, setText, stakeOrWarn };
}

export function StakeInput({
  field,
  style,
}: {
  readonly field: StakeField;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const label = t('wallet.enterPoints');
  return (
    <LabelledDigitsField
      testID="stake_field"
      label={label}
      placeholder={label}
      value={field.text}
      maxLength={STAKE_MAX_LENGTH}
      onChangeText={field.setText}
      containerStyle={style}
    />
  );
}

/** A red toast for input the screen refuses. */
export function useRefusalToast(): (message: string) => void {
  const container = useContainer();
  // The callback keeps its identity while the container stays the same, so it can be listed as a
  // dependency or passed down. The toast holder is looked up when a message is shown, not when the
  // screen renders.
  return useCallback(
    (message: string) => container.get(toastProvider).show(message, 'error'),
    [container],
  );
}

const styles = StyleSheet.create({
  market: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  figure: { minWidth: 56 },
  submit: { flex: 1 },
});
