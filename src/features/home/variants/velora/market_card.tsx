// One market on the home screen: emblem, name, status, the day's result, its times, and the
// chart and play buttons. Everything it shows is worked out before, in `marketCardModel`.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { dropShadow } from '@/core/ui/app_shadows';
import { BrandAsset } from '@/core/ui/brand_asset';
import { VeloraText } from '@/core/ui/brand_text_styles';
import { ChartBar, Play } from '@/core/ui/icons';
import { Space } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import { MarketStatus } from '@/features/games/domain/models/game_types';
import type { HomeViewModel } from '@/features/home/home_view_model';
import { t } from '@/l10n/app_localizations';

import { GameIconSet } from './game_icon_set';

/**
 * Everything but `market` is a plain value ready to draw. The market travels along because the
 * buttons hand it back: the chart button passes `market`, the play button the entire model. The
 * fields are readonly, so a changed result or status reaches the card as a new model, not as an
 * edit of the old one.
 */
export interface MarketCardModel {
  readonly market: Game;
  /**
   * Handed to BrandAsset unchanged as its path.
   */
  readonly emblem: string;
  /**
   * True for the open status alone. Any other status counts as closed in the card, whatever its
   * text says, and so takes the danger colours and the grey play button.
   */
  readonly isOpen: boolean;
  /** The status text as translated; the chip shows it in upper case. */
  readonly statusText: string;
  /**
   * Already formatted by the view model; the card draws it as it is and has no placeholder of its
   * own.
   */
  readonly result: string;
  readonly openTime: string;
  readonly closeTime: string;
}

/**
 * Gathers from the view model all that one card needs, so that MarketCard can render from its
 * props alone. Each call returns a new object: the memoised card skips a render only when the
 * caller passes the same model object again, not merely an equal one.
 */
export function marketCardModel(viewModel: HomeViewModel, market: Game): MarketCardModel {
  // Read once, so that `isOpen` and `statusText` come from the same answer and the chip's colour
  // cannot contradict its words.
  const status = viewModel.getMarketStatus(market);
  return {
    market,
    emblem: GameIconSet.pathFor(market),
    isOpen: status === MarketStatus.open,
    statusText: t(status.labelKey, status.fallbackLabel),
    result: viewModel.getFormattedResult(market.id),
    openTime: viewModel.formatTimeDisplay(market.open_time),
    closeTime: viewModel.formatCloseTimeDisplay(market),
  };
}

export interface MarketCardProps {
  readonly model: MarketCardModel;
  /**
   * Gets only the market, since the chart does not depend on whether play is open.
   */
  readonly onChart: (market: Game) => void;
  /**
   * Called for closed markets too, because the play button is never disabled. The receiver gets
   * the full model and can tell the two cases apart by `isOpen`.
   */
  readonly onPlay: (model: MarketCardModel) => void;
}

/**
 * The diameter of the emblem's circle. The image inside is 8 smaller, 44 - 8 = 36, which leaves a
 * ring of 4 on each side.
 */
const EMBLEM_SIZE = 44;
// A finger's width: the smallest target the app draws.
const BUTTON_SIZE = 44;
// Small upper-case text on its tinted chip needs darker inks than the brand's green and red.
const STATUS_INK = { open: '#14703D', closed: '#A81D38' } as const;

/**
 * `memo` compares the three props by identity. The parent has to keep `onChart` and `onPlay`
 * stable as well as the model, or every card in the list renders again with the parent.
 */
export const MarketCard = memo(function MarketCard({ model, onChart, onPlay }: MarketCardProps) {
  const { market, isOpen } = model;
  // Fills the chip's dot at full strength and the chip itself at 12 percent, so both follow one
  // choice.
  const statusColor = isOpen ? AppColors.success : AppColors.danger;
  const statusInk = isOpen ? STATUS_INK.open : STATUS_INK.closed;
  // Both times turn to the danger colour together when the market is not open.
  const timeColor = isOpen ? AppColors.homeInk : AppColors.danger;
  // Kept in its own case for the accessibility labels; only the visible title is put in upper
  // case.
  const name = market.market_name;
  return (
    <View style={styles.card} testID={`market_card_${market.id}`}>
      <View style={styles.top}>
        <View style={styles.emblem}>
          <BrandAsset
            path={model.emblem}
            height={EMBLEM_SIZE - 8}
            width={EMBLEM_SIZE - 8}
            testID="market_emblem"
          />
        </View>
        <Text style={[VeloraText.marketTitle, styles.name]}>{name.toUpperCase()}</Text>
        <View style={[styles.chip, { backgroundColor: withOpacity(statusColor, 0.12) }]}>
          <View style={[styles.chipDot, { backgroundColor: statusColor }]} />
          <Text style={[VeloraText.status, { color: statusInk }]} testID="market_status">
            {model.statusText.toUpperCase()}
          </Text>
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.resultBox}>
          <Text style={VeloraText.result} testID="market_result">
            {model.result}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('home.chartOf', undefined, { market: name })}
          onPress={() => onChart(market)}
          style={[styles.roundButton, styles.chartButton]}
          testID="market_chart"
        >
          <ChartBar size={20} color={AppColors.primary} weight="bold" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            isOpen
              ? t('home.playMarketName', undefined, { market: name })
              : t('home.marketStatusName', undefined, { market: name, status: model.statusText })
          }
          onPress={() => onPlay(model)}
          style={[
            styles.roundButton,
            { backgroundColor: isOpen ? AppColors.primary : AppColors.outlineVariant },
          ]}
          testID="market_play"
        >
          <Play size={18} color={isOpen ? AppColors.white : AppColors.muted} weight="fill" />
        </Pressable>
      </View>
      <View style={styles.bottom}>
        <TimeColumn label={t('home.open')} value={model.openTime} color={timeColor} />
        <View style={styles.timeDivider} />
        <TimeColumn label={t('home.close')} value={model.closeTime} color={timeColor} />
      </View>
    </View>
  );
});

/**
 * The label is put in upper case here, while the value is drawn as given. As a function
 * declaration it is hoisted, so MarketCard above can use it.
 */
function TimeColumn(props: { label: string; value: string; color: string }) {
  return (
    <View style={styles.timeColumn}>
      <Text style={VeloraText.timeLabel}>{props.label.toUpperCase()}</Text>
      <Text style={[VeloraText.timeValue, { color: props.color }]}>{props.value}</Text>
    </View>
  );
}

/**
 * In the middle row only the result box stretches: the two buttons of 44 and the two gaps of 10
 * take 108, and the box gets the rest. In the top row the name does the same and pushes the chip
 * to the far edge. Its basis of 120 is the width used to decide whether the chip still fits beside
 * it or wraps below.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: Space.lg,
    marginBottom: Space.md,
    padding: 14,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    ...dropShadow(4, 14, 0.06),
  },
  // Wraps at large text sizes: the status goes under the name rather than cutting it.
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', rowGap: 6 },
  emblem: {
    width: EMBLEM_SIZE,
    height: EMBLEM_SIZE,
    borderRadius: EMBLEM_SIZE / 2,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginHorizontal: 10 },
  middle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: Space.md },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: Space.sm,
    paddingVertical: 3,
    borderRadius: 10,
  },
  chipDot: { width: 6, height: 6, borderRadius: 3 },
  resultBox: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: Space.sm,
    borderRadius: 10,
    backgroundColor: AppColors.pageBackground,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Space.md,
    paddingTop: 10,
    borderTopWidth: 1,
    borderTopColor: AppColors.outlineVariant,
  },
  timeColumn: { gap: Space.xxs },
  timeDivider: {
    width: 1,
    height: 24,
    marginHorizontal: 14,
    backgroundColor: AppColors.outlineVariant,
  },
  roundButton: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chartButton: { backgroundColor: AppColors.primaryContainer },
});
