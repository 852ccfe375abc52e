/*
 * Shows one Starline market's day: links to the two histories, the rates, and a card per slot with
 * its state, result and play button. The view model, chosen by the route's market, supplies the
 * state; the view turns it into panels and sends back loads and navigation. Without a selected
 * market it shows an empty face with a refresh instead. The play and history routes carry the
 * selected market along, while a pick reloads this screen in place and leaves the route as it was.
 */
import { patternText } from '@/core/utils/date_pattern';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppRoutes } from '@/core/router/app_routes';
import { AppColors } from '@/core/ui/app_colors';
import { CorvinaSectionLabel, CorvinaTicketPanel } from '@/core/ui/corvina_kit';
import { ClockCounterClockwise, Receipt } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import type { GameRates } from '@/features/game_rates/domain/models/game_rates';
import { t } from '@/l10n/app_localizations';
import { marketParams, useMarketArgument } from '@/features/games/navigation/market_route_argument';
import { StarlinePlayArgs } from '@/features/starline/domain/models/starline_play_args';
import { StarlineSlot } from '@/features/starline/domain/models/starline_slot';
import { starlineHomeViewModelProvider } from '@/features/starline/viewmodels/starline_home_view_model';
import {
  STARLINE_GAME_TYPES,
  starlinePayout,
  starlineTypeLabel,
} from '@/features/starline/viewmodels/starline_rates';
import { SLOT_STATUS_TEXT } from '@/features/starline/viewmodels/starline_slot_state';
import type {
  NextDraw,
  SlotStatus,
  StarlineSlotView,
} from '@/features/starline/viewmodels/starline_slot_state';

import {
  StarlineButton,
  StarlineEmpty,
  StarlineMarketPicker,
  StarlinePage,
  refreshControl,
  starlineText,
} from './starline_parts';
import { starlinePlayParams } from './starline_route_arguments';

/**
 * Typed as a full Record, so a new SlotStatus does not compile until it has a colour here.
 */
const STATUS_COLORS: Readonly<Record<SlotStatus, string>> = {
  declared: AppColors.statusTeal,
  open: AppColors.statusBlue,
  closed: AppColors.danger,
};

export function StarlineHomeView() {
  const router = useRouter();
  // The screen may be opened without a market. What it shows then comes from state.selected, not
  // from the route.
  const routeMarket = useMarketArgument({ required: false });
  const { model: viewModel, state } = useScreenModel(starlineHomeViewModelProvider(routeMarket));

  const { selected, markets, loading } = state;
  // The promise is dropped on purpose with void: progress and errors are read from state.loading
  // and state.failure.
  const reload = () => void viewModel.load();
  // The check on selected does nothing when there is no market, and it also narrows the type,
  // since marketParams needs a real one.
  const openHistory = (pathname: string) =>
    selected && router.push({ pathname, params: marketParams(selected) });

  let content;
  // Testing selected here lets the other branch use it as non-null in the picker, the history
  // links and the play arguments.
  if (!selected) {
    content = (
      <StarlineEmpty
        message={t('starline.noMarket')}
        refreshing={loading}
        onRefresh={reload}
        action={{ label: t('starline.refresh'), onPress: reload }}
      />
    );
  } else {
    // The play callback pairs the selected market with the card's own slot id at render time, so a
    // press sends what the card shows. The slots are few, so they are mapped straight into the
    // scroll view without a virtualised list.
    content = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(loading, reload)}
        testID="starline_home"
      >
        {markets.length > 1 ? (
          <StarlineMarketPicker
            markets={markets}
            selected={selected}
            onPick={(market) => void viewModel.load(market)}
          />
        ) : null}
        <View style={styles.historyRow}>
          <View style={styles.half}>
            <StarlineButton
              label={t('starline.resultHistory')}
              icon={ClockCounterClockwise}
              variant="outlined"
              onPress={() => openHistory(AppRoutes.starlineResultHistory)}
              testID="starline_result_history"
            />
          </View>
          <View style={styles.half}>
            <StarlineButton
              label={t('starline.bidHistory')}
              icon={Receipt}
              variant="outlined"
              onPress={() => openHistory(AppRoutes.starlineBidHistory)}
              testID="starline_bid_history"
            />
          </View>
        </View>
        <RatesPanel rates={state.rates} />
        <CorvinaSectionLabel text={t('starline.slotsHeading')} />
        {state.nextDraw ? <NextDrawNotice next={state.nextDraw} /> : null}
        {state.slots.map((slotView) => (
          <SlotCard
            key={slotView.slot.id}
            view={slotView}
            onPlay={() =>
              router.push({
                pathname: AppRoutes.starlinePlay,
                params: starlinePlayParams(new StarlinePlayArgs(selected, slotView.slot.id)),
              })
            }
          />
        ))}
      </ScrollView>
    );
  }

  // Once a market is selected, a load leaves its day on screen under the pull spinner. The failure
  // test matters because StarlinePage looks at loading first: without it, a load running while an
  // old failure is still stored would cover the error panel.
  const firstLoad = loading && !selected && !state.failure;
  // A failure replaces the content even when a market is selected; the title still names that
  // market. With none selected the general title is used, in upper case like the names.
  return (
    <StarlinePage
      title={(selected?.market_name ?? t('starline.title')).toUpperCase()}
      loading={firstLoad}
      failure={state.failure}
      onRetry={reload}
    >
      {content}
    </StarlinePage>
  );
}

/** Once today's slots are over: when the next one is, so the player is not left with twelve greyed buttons. */
function NextDrawNotice({ next }: { readonly next: NextDraw }) {
  // The next playable day begins with its first slot, so the time is that slot's label. This
  // relies on StarlineSlot.all running from earliest to latest.
  const time = StarlineSlot.all[0].label;
  // One day ahead is worded as tomorrow; a longer gap gives the date taken from next.at. On 7 May
  // 2024 with the 8th off, that is 09-05-2024.
  return (
    <CorvinaTicketPanel padding={12} margin={{ bottom: 10 }} testID="starline_next_draw">
      <Text style={starlineText.body}>
        {next.daysAhead === 1
          ? t('starline.nextDrawTomorrow', undefined, { time })
          : t('starline.nextDrawOn', undefined, { time, date: patternText(next.at, 'dd-MM-yyyy') })}
      </Text>
    </CorvinaTicketPanel>
  );
}

/**
 * The list of game types, not the rates object, decides which cells appear and in what order. The
 * value sets a stake of 10 beside its payout, as in 10-90, and half-width cells wrap into two
 * columns.
 */
function RatesPanel({ rates }: { readonly rates: GameRates }) {
  return (
    <CorvinaTicketPanel padding={12} margin={{ bottom: 16 }} testID="starline_rates">
      <View style={styles.rateGrid}>
        {STARLINE_GAME_TYPES.map((gameType) => (
          <View key={gameType} style={styles.rateCell}>
            <Text style={starlineText.muted}>{starlineTypeLabel(gameType)}</Text>
            <Text style={styles.rateValue}>{`10-${starlinePayout(rates, gameType)}`}</Text>
          </View>
        ))}
      </View>
    </CorvinaTicketPanel>
  );
}

/**
 * The card decides nothing about the draw: status, playability and result text arrive worked out
 * in the slot view. The button follows playable and not the status text, so a change to the
 * playing rules belongs where the slot view is built.
 */
const SlotCard = memo(function SlotCard(props: {
  readonly view: StarlineSlotView;
  readonly onPlay: () => void;
}) {
  const { slot, status, playable, resultText } = props.view;
  // One status picks both the colour and the wording, so the two cannot disagree. The wording
  // table holds translation keys, which t turns into text at render time.
  const color = STATUS_COLORS[status];
  // The visible label is the same on every card, so the spoken one adds the slot's time, as in
  // Play the 08:00 PM slot.
  return (
    <CorvinaTicketPanel
      accentColor={color}
      padding={{ top: 12, bottom: 12, left: 14, right: 12 }}
      margin={{ bottom: 10 }}
      testID={`starline_slot_${slot.id}`}
    >
      <View style={styles.slotRow}>
        <View style={styles.slotInfo}>
          <Text style={starlineText.title}>{slot.label}</Text>
          <Text style={[styles.slotStatus, { color }]}>{t(SLOT_STATUS_TEXT[status])}</Text>
        </View>
        <Text style={styles.slotResult}>{resultText}</Text>
        <View style={styles.play}>
          <StarlineButton
            label={t('starline.play')}
            accessibilityLabel={t('starline.playSlot', undefined, { time: slot.label })}
            disabled={!playable}
            onPress={props.onPlay}
            testID={`starline_play_${slot.id}`}
          />
        </View>
      </View>
    </CorvinaTicketPanel>
  );
});

/**
 * The result's minimum width and the button's fixed width keep those columns in line from card to
 * card, while slotInfo takes what is left. Colours and sizes must come after a spread of
 * starlineText, because later keys win.
 */
const styles = StyleSheet.create({
  content: { padding: Space.lg, paddingBottom: Space.xxxl, gap: 0 },
  historyRow: { flexDirection: 'row', gap: 10, marginVertical: 14 },
  half: { flex: 1 },
  rateGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  rateCell: { width: '50%', paddingVertical: 6, paddingHorizontal: Space.xs, gap: Space.xxs },
  rateValue: {
    ...starlineText.title,
    color: AppColors.primary,
  },
  slotRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  slotInfo: { flex: 1, gap: Space.xxs },
  slotStatus: { ...starlineText.muted, fontSize: 12 },
  slotResult: { ...starlineText.figure, fontSize: 18, minWidth: 72, textAlign: 'center' },
  play: { width: 86 },
});
