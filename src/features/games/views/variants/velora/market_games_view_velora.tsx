// This brand's market games screen: the seventeen game types of one market as a grid of tiles;
// a tile opens the play screen of its type, unless the server no longer takes that type today.
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gameTypeLabel } from '@/features/games/domain/game_type_label';
import { useScreenModel } from '@/core/providers/hooks';
import { AppRoutes } from '@/core/router/app_routes';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { dropShadow } from '@/core/ui/app_shadows';
import { BrandAsset } from '@/core/ui/brand_asset';
import { VeloraText } from '@/core/ui/brand_text_styles';
import { CaretLeft } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { JOINED_BET_TYPES } from '@/features/games/domain/models/joined_bets';
import { marketParams } from '@/features/games/navigation/market_route_argument';
import { marketGamesViewModelProvider } from '@/features/games/viewmodels/market_games_view_model';
import { t } from '@/l10n/app_localizations';

/** From this available width on, the grid has three columns; below it, two. */
export const THREE_COLUMNS_MIN_WIDTH = 680;

export function gridColumnsFor(width: number): number {
  return width >= THREE_COLUMNS_MIN_WIDTH ? 3 : 2;
}

/** The items in rows of `columns`, the last row padded with gaps so every cell has one width. */
export function rowsOf<T>(items: readonly T[], columns: number): (T | null)[][] {
  // `columns` must be at least 1: with 0 the loop index would stand still and the loop would not
  // end. The seventeen types give nine rows at two columns, the last holding one type and one gap,
  // and six rows at three columns, the last holding two types and one gap. An empty list gives no
  // rows.
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += columns) {
    // `slice` copies, so the padding below is added to the row and leaves `items` as it was.
    const row: (T | null)[] = items.slice(i, i + columns);
    while (row.length < columns) row.push(null);
    rows.push(row);
  }
  return rows;
}

const ART = 'assets/velora';

/** Each type's tile artwork. */
export const GAME_TILE_ARTWORK: ReadonlyMap<GameType, string> = new Map([
  [GameType.singleDigit, `${ART}/play_single_digit.svg`],
  [GameType.singleDigitBulk, `${ART}/play_single_digit_bulk.svg`],
  [GameType.jodiDigit, `${ART}/play_jodi_digit.svg`],
  [GameType.jodiDigitBulk, `${ART}/play_jodi_digit_bulk.svg`],
  [GameType.singlePanna, `${ART}/play_single_panna.svg`],
  [GameType.singlePannaBulk, `${ART}/play_single_panna_bulk.svg`],
  [GameType.doublePanna, `${ART}/play_double_panna.svg`],
  [GameType.doublePannaBulk, `${ART}/play_double_panna_bulk.svg`],
  [GameType.triplePanna, `${ART}/play_triple_panna.svg`],
  [GameType.triplePannaBulk, `${ART}/play_triple_panna_bulk.svg`],
  [GameType.spMotor, `${ART}/play_sp_motor.svg`],
  [GameType.dpMotor, `${ART}/play_dp_motor.svg`],
  [GameType.spDpTpMotor, `${ART}/play_sp_dp_tp_motor.svg`],
  [GameType.halfSangam, `${ART}/play_half_sangam.svg`],
  [GameType.fullSangam, `${ART}/play_full_sangam.svg`],
  [GameType.familyPana, `${ART}/play_family_panna.svg`],
  [GameType.jodiFamily, `${ART}/play_jodi_family.svg`],
]);

/**
 * Neighbouring types alternate between the two schemes by the parity of their `index`. With two
 * columns this gives each column one colour; with three it gives a chequered pattern.
 */
type TileScheme = 'violet' | 'gold';

/**
 * `ink` colours the name of the type; the reason on a closed tile has its own colour in the
 * styles. The Record type makes the compiler ask for an entry here when a scheme is added.
 */
const SCHEMES: Readonly<Record<TileScheme, { background: string; border: string; ink: string }>> = {
  violet: {
    background: AppColors.primaryContainer,
    border: withOpacity(AppColors.primary, 0.18),
    ink: AppColors.primary,
  },
  gold: {
    background: withOpacity(AppColors.gold, 0.16),
    border: withOpacity(AppColors.gold, 0.55),
    ink: AppColors.homeInk,
  },
};

const TILE_ART_SIZE = 72;

/**
 * `memo` skips a tile whose props are unchanged, which works because they are strings, null, the
 * shared GameType instances and one stable callback. When the joined types close, `unavailable`
 * changes for those five tiles and the other twelve need no new render.
 */
const GameTile = memo(function GameTile(props: {
  gameType: GameType;
  scheme: TileScheme;
  /** Why the type cannot be played now; null while it can. */
  unavailable: string | null;
  /**
   * Receives the type as an argument so that one function can serve the whole grid; a closure made
   * per tile would be new on each render and defeat `memo`.
   */
  onOpen: (gameType: GameType) => void;
}) {
  const colors = SCHEMES[props.scheme];
  const { unavailable } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={
        unavailable
          ? `${gameTypeLabel(props.gameType)}, ${unavailable}`
          : gameTypeLabel(props.gameType)
      }
      aria-disabled={unavailable !== null}
      disabled={unavailable !== null}
      onPress={() => props.onOpen(props.gameType)}
      style={[
        styles.tile,
        { backgroundColor: colors.background, borderColor: colors.border },
        unavailable ? styles.unavailable : null,
      ]}
      testID={`velora_game_${props.gameType.name}`}
    >
      {/* Only the artwork fades: the name and the reason keep their contrast. */}
      <View style={unavailable ? styles.fadedArt : null}>
        <BrandAsset
          path={GAME_TILE_ARTWORK.get(props.gameType) ?? ''}
          height={TILE_ART_SIZE}
          width={TILE_ART_SIZE}
        />
      </View>
      <Text style={[styles.tileLabel, { color: colors.ink }]} numberOfLines={2}>
        {gameTypeLabel(props.gameType)}
      </Text>
      {unavailable ? (
        <Text style={styles.reason} testID={`velora_game_${props.gameType.name}_closed`}>
          {unavailable}
        </Text>
      ) : null}
    </Pressable>
  );
});

/**
 * The view model is looked up by the market and reports a single flag, `joinedClosed`. This
 * component turns the flag into a reason text, hands it to the tiles in `JOINED_BET_TYPES` and
 * gives null to the rest. The text is what both disables a tile and explains why, so there is no
 * separate disabled flag to keep in step.
 */
export function VeloraMarketGamesView({ market }: { readonly market: Game }) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Null until the first layout event; the window's width stands in for that first render.
  // Afterwards the measured width decides, which matters when the screen gets less than the
  // window: a 700 wide window with 600 for this view starts with three columns and settles on two.
  const [width, setWidth] = useState<number | null>(null);
  const columns = gridColumnsFor(width ?? window.width);
  // The model sets its state when `joinedClosed` flips, not on each tick, so the clock running in
  // the background does not redraw the grid every time.
  const { state } = useScreenModel(marketGamesViewModelProvider(market));
  // One text covers both causes, the opening time reached and the open half declared, because the
  // state does not tell them apart.
  const joinedReason = state.joinedClosed ? t('betting.joinedClosedShort') : null;

  // Sends the whole market as JSON together with the `name` of the type, for example `jodiDigit`,
  // so the route's parameters describe the play screen by themselves. The callback keeps its
  // identity while `market` and `router` do, as the memoised tiles require.
  const open = useCallback(
    (gameType: GameType) =>
      router.push({
        pathname: AppRoutes.gamePlay,
        params: { ...marketParams(market), gameType: gameType.name },
      }),
    [market, router],
  );

  return (
    <View
      style={styles.screen}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      testID="market_games"
    >
      <View style={[styles.header, { paddingTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('common.back')}
          onPress={() => {
            // With no earlier screen in the history, as after opening the page directly, the press
            // does nothing.
            if (router.canGoBack()) router.back();
          }}
          style={styles.back}
          testID="market_games_back"
        >
          <CaretLeft size={22} color={AppColors.primary} weight="bold" />
        </Pressable>
        <Text style={VeloraText.marketTitle} numberOfLines={1} accessibilityRole="header">
          {market.market_name.toUpperCase()}
        </Text>
      </View>
      {/* Seventeen tiles: a plain grid, nothing to virtualise. */}
      <ScrollView contentContainerStyle={styles.grid} testID="market_games_grid">
        {rowsOf(GameType.values, columns).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} testID={`market_games_row_${rowIndex}`}>
            {row.map((gameType, i) => (
              <View key={gameType?.name ?? `gap-${i}`} style={styles.cell}>
                {gameType ? (
                  <GameTile
                    gameType={gameType}
                    scheme={gameType.index % 2 === 0 ? 'violet' : 'gold'}
                    unavailable={JOINED_BET_TYPES.has(gameType) ? joinedReason : null}
                    onOpen={open}
                  />
                ) : null}
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The spacing adds up from two places: the grid's 10 and a cell's 6 leave 16 at the edges, and two
 * cells' 6 leave 12 between tiles. `cell` has `flex: 1` for gaps too, which keeps a lone tile in
 * the last row as wide as those above it. `unavailable` comes last in a tile's style list, so its
 * border colour replaces that of the scheme.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: Space.lg,
    backgroundColor: AppColors.white,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineVariant,
  },
  back: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: 10 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, padding: 6 },
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.sm,
    minHeight: 140,
    paddingVertical: 14,
    paddingHorizontal: Space.sm,
    borderRadius: 18,
    borderWidth: 1,
    ...dropShadow(4, 12, 0.06),
  },
  tileLabel: {
    ...VeloraText.action,
    textAlign: 'center',
  },
  unavailable: { borderStyle: 'dashed', borderColor: AppColors.muted },
  fadedArt: { opacity: 0.4 },
  reason: {
    ...Type.labelSmall,
    color: AppColors.ink,
    textAlign: 'center',
  },
});
