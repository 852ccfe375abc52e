/*
 * Lists Starline bets as ticket cards, one per bet. The exported view supplies what is particular
 * to bids (provider, key, row renderer and texts), while the shared frame does the loading, market
 * choice, refresh and scrolling. A row reaches the card as a bet object, and the card derives its
 * colour, slot text and time from that object without keeping state.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { Space } from '@/core/ui/tokens';
import { LOSS_OUTCOME, WIN_OUTCOME } from '@/features/starline/domain/models/starline_bet';
import type { StarlineBet } from '@/features/starline/domain/models/starline_bet';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';
import { starlineBidHistoryViewModelProvider } from '@/features/starline/viewmodels/starline_history_view_model';

import { t } from '@/l10n/app_localizations';

import { StarlineHistoryFrame } from './starline_history_frame';
import { StatusBadge, rupees, starlineText } from './starline_parts';
import { istDateText } from '@/core/utils/date_text';
import { serverGameTypeLabel } from '@/features/games/domain/game_type_label';

/**
 * Bet ids become the list keys and part of the card testIDs, so they must be unique among the
 * loaded rows.
 */
export function StarlineBidHistoryView() {
  return (
    <StarlineHistoryFrame
      title={t('bids.starlineBidHistory.title')}
      provider={starlineBidHistoryViewModelProvider}
      emptyText={t('starline.noBids')}
      keyOf={(bet) => bet.id}
      renderRow={(bet) => <BidCard bet={bet} />}
      testID="starline_bids"
    />
  );
}

/**
 * An outcome that is neither win nor loss, PENDING for instance, falls through to violet, so an
 * unfamiliar value still gets a colour. The result tints both the panel accent and the badge.
 */
function outcomeColor(outcome: string): string {
  if (outcome === WIN_OUTCOME) return AppColors.statusTeal;
  if (outcome === LOSS_OUTCOME) return AppColors.danger;
  return AppColors.statusViolet;
}

/**
 * memo compares the bet by reference: a changed bet has to arrive as a new object, or its card
 * keeps the old text.
 */
const BidCard = memo(function BidCard({ bet }: { readonly bet: StarlineBet }) {
  const color = outcomeColor(bet.outcome);
  // A slot id without an entry in the slot table falls back to the time stored with the bet,
  // unformatted: id 0 with 21:00:00 reads 21:00:00.
  const slot = StarlineSlot.byId(bet.slot_id)?.label ?? bet.slot_time;
  // Shown in Indian time, 5:30 ahead of UTC: 2024-05-07T18:45:00Z becomes 08 May 2024, 12:15 AM.
  const placed = istDateText(bet.placed_at, 'dd MMM yyyy, hh:mm a');
  return (
    <CorvinaTicketPanel
      accentColor={color}
      margin={{ bottom: 12 }}
      padding={14}
      testID={`starline_bid_${bet.id}`}
    >
      <View style={styles.head}>
        <Text style={[starlineText.title, styles.market]} numberOfLines={1}>
          {bet.market_name.toUpperCase()}
        </Text>
        <StatusBadge text={bet.outcome} color={color} />
      </View>
      <Text style={starlineText.muted}>{`${serverGameTypeLabel(bet.game_type)} • ${slot}`}</Text>
      <Text style={[starlineText.figure, styles.number]}>{bet.bet_number}</Text>
      <View style={styles.amounts}>
        <Text style={starlineText.body}>
          {t('starline.betAmount', undefined, { amount: rupees(bet.amount) })}
        </Text>
        <Text style={[starlineText.body, bet.isWin && styles.win]}>
          {bet.isWin
            ? t('starline.winAmount', undefined, { amount: rupees(bet.win_amount ?? 0) })
            : t('starline.potentialAmount', undefined, { amount: rupees(bet.potential_winning) })}
        </Text>
      </View>
      <Text style={[starlineText.muted, styles.placed]}>{placed}</Text>
    </CorvinaTicketPanel>
  );
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, marginBottom: Space.xs },
  market: { flex: 1 },
  number: { marginVertical: 6 },
  amounts: { flexDirection: 'row', justifyContent: 'space-between' },
  win: { color: AppColors.statusTeal },
  placed: { marginTop: 6 },
});
