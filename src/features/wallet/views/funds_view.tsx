// The wallet hub: the live balance, add and withdraw, three histories and the bank details.
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { latestData } from '@/core/providers/async_value';
import { useProvider } from '@/core/providers/hooks';
import { AppRoutes } from '@/core/router/app_routes';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { dropShadow } from '@/core/ui/app_shadows';
import { Bank, CaretRight, ClockCounterClockwise, Receipt, Trophy } from '@/core/ui/icons';
import type { Icon } from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { balanceCaption, useWalletStaleSince } from '@/features/wallet/data/wallet_staleness';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { passbookPath } from './wallet_paths';
import { WalletPalette } from './wallet_palette';
import { WalletButton, rupees } from './wallet_parts';

/**
 * One row of the hub's menu: what it shows and where a press leads.
 */
interface Tile {
  /**
   * The duotone parameter ties the icon to the weight FundsTile draws it with.
   */
  readonly icon: Icon<'duotone'>;
  /**
   * A key and not finished text: TILES is built once when the module loads, while the wording is
   * looked up at each render and so can follow the language.
   */
  readonly title: TranslationKey;
  readonly description: TranslationKey;
  /**
   * Pushed onto the router as it stands, so it must be a complete route.
   */
  readonly path: string;
  /**
   * Also used as the React key of the row, so it has to be unique within TILES.
   */
  readonly testID: string;
}

/**
 * The three histories share the passbook and differ only in the kind given to passbookPath, while
 * the bank details have a route of their own. A new row needs only an entry here, as the view maps
 * over the list.
 */
const TILES: readonly Tile[] = [
  {
    icon: Receipt,
    title: 'wallet.addFundHistory',
    description: 'wallet.addFundHistory.desc',
    path: passbookPath('ADD'),
    testID: 'tile_add_history',
  },
  {
    icon: ClockCounterClockwise,
    title: 'wallet.withdrawHistory',
    description: 'wallet.withdrawHistory.desc',
    path: passbookPath('WITHDRAWAL'),
    testID: 'tile_withdraw_history',
  },
  {
    icon: Trophy,
    title: 'wallet.winningHistory',
    description: 'wallet.winningHistory.desc',
    path: passbookPath('WIN'),
    testID: 'tile_winning_history',
  },
  {
    icon: Bank,
    title: 'wallet.bankDetails',
    description: 'wallet.bankDetails.desc',
    path: AppRoutes.bankDetails,
    testID: 'tile_bank_details',
  },
];

/**
 * Draws the balance header, the two actions and the menu. The view has no model: it reads the
 * wallet stream and pushes routes.
 */
export function FundsView() {
  const router = useRouter();
  // Drives three outcomes in the header: a spinner while loading, the amount once there is data,
  // and an error text in any other case, so a failed load is not mistaken for an empty wallet. The
  // same provider feeds AddFundsView, so both screens draw on one source.
  const wallet = useProvider(walletStreamProvider);
  // A kept balance is never shown as the current one.
  const staleSince = useWalletStaleSince(latestData(wallet)?.value ?? null);
  // The caption's testID exists only while the balance is stale, which lets a test tell a kept
  // balance from a current one without reading the words.
  return (
    <Screen title={t('wallet.title')} contentStyle={styles.content}>
      <View style={styles.header}>
        <Text style={styles.headerLabel} testID={staleSince ? 'funds_as_of' : undefined}>
          {balanceCaption(staleSince, 'wallet.currentBalance')}
        </Text>
        {wallet.status === 'loading' ? (
          <AppLoadingIndicator size={40} color={AppColors.white} />
        ) : (
          <Text style={styles.balance} testID="funds_balance">
            {wallet.status === 'data' ? rupees(wallet.value.balance) : t('wallet.balanceError')}
          </Text>
        )}
      </View>
      <View style={styles.actions}>
        <View style={styles.action}>
          <WalletButton
            testID="funds_add"
            label={t('wallet.addFund')}
            onPress={() => router.push(AppRoutes.addFunds)}
          />
        </View>
        <View style={styles.action}>
          <WalletButton
            testID="funds_withdraw"
            label={t('wallet.withdrawFund')}
            color={WalletPalette.debit}
            onPress={() => router.push(AppRoutes.withdrawal)}
          />
        </View>
      </View>
      <View style={styles.tiles}>
        {TILES.map((tile) => (
          <FundsTile key={tile.testID} tile={tile} onPress={() => router.push(tile.path)} />
        ))}
      </View>
    </Screen>
  );
}

/**
 * Draws one menu row. The whole row is the button, caret included, and navigation is left to the
 * onPress handed in, so the tile itself knows nothing of the router.
 */
function FundsTile({ tile, onPress }: { readonly tile: Tile; readonly onPress: () => void }) {
  // The capital letter matters: JSX takes a bare lower-case name for a built-in element, not for a
  // variable holding a component.
  const TileIcon = tile.icon;
  return (
    <Pressable
      accessibilityRole="button"
      testID={tile.testID}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.tileIcon}>
        <TileIcon size={24} color={AppColors.primary} weight="duotone" />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{t(tile.title)}</Text>
        <Text style={styles.tileDescription}>{t(tile.description)}</Text>
      </View>
      <CaretRight size={18} color={AppColors.muted} weight="bold" />
    </Pressable>
  );
}

/**
 * The actions overlap the header: their top margin of -28 pulls them into its bottom padding of
 * 56, which leaves 28 clear below the balance. Changing one number without the other moves the
 * buttons onto the balance or off the header. In a tile, flex: 1 on the text pushes the caret to
 * the right edge and makes long descriptions wrap.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: Space.xxxl },
  header: {
    backgroundColor: AppColors.primary,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    alignItems: 'center',
    paddingTop: Space.md,
    paddingBottom: 56,
    gap: 6,
  },
  headerLabel: { ...Type.value, color: AppColors.primaryContainer },
  balance: { ...Type.balanceLarge, color: AppColors.white },
  actions: { flexDirection: 'row', gap: Space.md, paddingHorizontal: Space.lg, marginTop: -28 },
  action: { flex: 1, borderRadius: 12, ...dropShadow(6, 14, 0.18) },
  tiles: { paddingHorizontal: Space.lg, marginTop: Space.xl, gap: Space.md },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 14,
    gap: Space.md,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  pressed: { opacity: 0.85 },
  tileIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1 },
  tileTitle: { ...Type.brandLabel, color: AppColors.ink },
  tileDescription: { ...Type.caption, color: AppColors.muted },
});
