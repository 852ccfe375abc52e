// The frame of every bulk entry screen: top bar with the balance, the market, the last error,
// the screen's content, and one bottom bar that submits the whole batch.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { CorvinaTicketPanel, corvinaAppBar } from '@/core/ui/corvina_kit';
import { Storefront } from '@/core/ui/icons';
import { textStyle } from '@/core/ui/text_style';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { t } from '@/l10n/app_localizations';

import { DigitsField, pointsOf } from '../digits_field';
import {
  ActionButton,
  balanceOf,
  ErrorBanner,
  playStyles,
  SessionButtons,
  WalletAction,
} from '../play_parts';
import type { PlayState } from '../play_state';
import type { PlayViewModel } from '../play_view_model';
import { usePlayScreen } from '../use_play_screen';

export type BulkContent = (state: PlayState, viewModel: PlayViewModel) => ReactNode;

export interface BulkPlayScaffoldProps {
  readonly market: Game;
  readonly gameType: GameType;
  readonly content: BulkContent;
}

export function BulkPlayScaffold({ market, gameType, content }: BulkPlayScaffoldProps) {
  const { state, viewModel, submit } = usePlayScreen(market, gameType, {
    toastFailureWithoutError: true,
  });
  return (
    <View style={styles.screen}>
      {corvinaAppBar(gameType.label, <WalletAction balance={balanceOf(state)} />)}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <CorvinaTicketPanel padding={14}>
          <View style={styles.market}>
            <Storefront size={22} color={AppColors.primary} weight="duotone" />
            <Text style={playStyles.title}>{market.market_name}</Text>
          </View>
        </CorvinaTicketPanel>
        <ErrorBanner error={state.error} />
        {content(state, viewModel)}
      </ScrollView>
      <BulkBottomBar gameType={gameType} state={state} viewModel={viewModel} onSubmit={submit} />
    </View>
  );
}

interface BulkBottomBarProps {
  readonly gameType: GameType;
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
  readonly onSubmit: () => Promise<void>;
}

function BulkBottomBar({ gameType, state, viewModel, onSubmit }: BulkBottomBarProps) {
  const total = viewModel.getTotalAmountForCurrentType();
  if (total < 1) return null;
  const bids = gameType === GameType.singleDigitBulk ? state.digitBets.size : state.comboBets.size;
  return (
    <View style={styles.bar} testID="bulk_bottom_bar">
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

function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={styles.figureValue} testID={testID}>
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
  return (
    <SessionToggleRow
      isSessionOpen={state.isSessionOpen}
      isOpenSessionExpired={state.isOpenSessionExpired}
      onOpen={() => viewModel.setSession(true)}
      onClose={() => viewModel.setSession(false)}
    />
  );
}

const STAKE_MAX_LENGTH = 6;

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
  const stakeOrWarn = useCallback(() => {
    const stake = pointsOf(text);
    if (stake > 0) return stake;
    container.get(toastProvider).show(t('wallet.enterPoints'), 'error');
    return null;
  }, [container, text]);
  return { text, setText, stakeOrWarn };
}

export function StakeInput({ field, style }: { field: StakeField; style?: object }) {
  const label = t('wallet.enterPoints');
  return (
    <View style={[styles.stake, style]}>
      <Text style={playStyles.label}>{label}</Text>
      <DigitsField
        testID="stake_field"
        accessibilityLabel={label}
        placeholder={label}
        value={field.text}
        maxLength={STAKE_MAX_LENGTH}
        onChangeText={field.setText}
      />
    </View>
  );
}

/** A red toast for input the screen refuses. */
export function useRefusalToast(): (message: string) => void {
  const container = useContainer();
  return useCallback(
    (message: string) => container.get(toastProvider).show(message, 'error'),
    [container],
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  market: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stake: { gap: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.outlineVariant,
  },
  figure: { minWidth: 56 },
  figureLabel: textStyle({ family: 'Inter', weight: 500, size: 12, color: AppColors.muted }),
  figureValue: textStyle({
    family: 'Inter',
    weight: 800,
    size: 18,
    color: AppColors.ink,
    tabular: true,
  }),
  submit: { flex: 1 },
});
