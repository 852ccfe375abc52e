// This brand's home screen: header, support bubble, and one list that can be pulled down to
// refresh, holding the announcement, quick actions, promotion, shortcuts and the market cards.
import { FlashList } from '@shopify/flash-list';
import type { FlashListRef } from '@shopify/flash-list';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { latestData } from '@/core/providers/async_value';
import { useContainer, useNotifierState, useProvider } from '@/core/providers/hooks';
import { invalidate } from '@/core/providers/provider';
import { AppRoutes } from '@/core/router/app_routes';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { VeloraText } from '@/core/ui/brand_text_styles';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { Space } from '@/core/ui/tokens';
import { gamesStreamProvider } from '@/features/games/data/games_repository';
import type { Game } from '@/features/games/domain/models/game';
import { marketParams } from '@/features/games/navigation/market_route_argument';
import { homeViewModelProvider } from '@/features/home/home_view_model';
import { unreadCountProvider } from '@/features/notifications/data/unread_count_provider';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { useWhatsAppSupport } from '@/features/settings/logic/whatsapp_support';
import { walletStreamProvider } from '@/features/wallet/data/wallet_stream_provider';
import { t } from '@/l10n/app_localizations';
import { useInert } from '@/platform/inert/inert';

import { announcementText, promotionImageUri } from '../../home_screen_rules';
import { startHomeTasks } from '../../home_start_tasks';
import { useHomeSupportMessage } from '../../signed_in_user';
import { HomeDialogHost } from '../../views/home_dialogs';
import {
  AnnouncementStrip,
  HomeHeaderBar,
  LivePoolsHeading,
  PromotionImage,
  QuickActions,
  Shortcuts,
} from './home_sections';
import { MarketCard, marketCardModel } from './market_card';
import type { MarketCardModel } from './market_card';

export interface VeloraHomeViewProps {
  /** The side drawer's state, kept by the shell, whose back closes it first. */
  readonly drawerOpen: boolean;
  readonly onDrawerOpenChange: (open: boolean) => void;
}

export function VeloraHomeView({ drawerOpen, onDrawerOpenChange }: VeloraHomeViewProps) {
  const router = useRouter();
  const container = useContainer();
  const viewModel = useProvider(homeViewModelProvider);
  const homeState = useNotifierState(homeViewModelProvider);
  const games = useProvider(gamesStreamProvider);
  const settings = latestData(useProvider(settingsStreamProvider))?.value ?? null;
  const wallet = useProvider(walletStreamProvider);
  const unread = latestData(useProvider(unreadCountProvider))?.value ?? null;
  const openSupport = useWhatsAppSupport();
  const supportMessage = useHomeSupportMessage();
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef(true);
  const list = useRef<FlashListRef<MarketCardModel>>(null);
  const scrollOffset = useRef(0);
  const body = useRef<View>(null);
  useInert(body, drawerOpen);

  useEffect(() => {
    shown.current = true;
    startHomeTasks(container);
    return () => {
      shown.current = false;
    };
  }, [container]);

  const refresh = useCallback(async () => {
    invalidate(container, walletStreamProvider);
    invalidate(container, gamesStreamProvider);
    await container.get(homeViewModelProvider).refresh();
  }, [container]);

  const onPullToRefresh = useCallback(() => {
    setRefreshing(true);
    void refresh().finally(() => {
      if (shown.current) setRefreshing(false);
    });
  }, [refresh]);

  // A browser forgets a hidden page's scroll position: put it back when the home shows again,
  // once the page is laid out (while it is still hidden its scroll range is short).
  useFocusEffect(
    useCallback(() => {
      const offset = scrollOffset.current;
      if (offset <= 0) return;
      const timer = setTimeout(
        () => list.current?.getNativeScrollRef()?.scrollTo({ y: offset, animated: false }),
        RESTORE_SCROLL_DELAY_MS,
      );
      return () => clearTimeout(timer);
    }, []),
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onChart = useCallback(
    (market: Game) => router.push({ pathname: AppRoutes.charts, params: marketParams(market) }),
    [router],
  );
  const onPlay = useCallback(
    (model: MarketCardModel) => {
      // A Starline market's draws are played on its own screens, whose slots say what is open.
      if (model.market.is_starline) {
        router.push({ pathname: AppRoutes.starline, params: marketParams(model.market) });
      } else if (model.isOpen) {
        router.push({ pathname: AppRoutes.marketGames, params: marketParams(model.market) });
      } else {
        container.get(toastProvider).showOnPage(model.statusText, 'error');
      }
    },
    [container, router],
  );

  // Kept through a refresh or a failed reload: the cards stay while the list is read again.
  const markets = latestData(games)?.value ?? null;
  // Rebuilt whenever the markets or the home state change: the view model's display operations
  // read its state, so the state is a dependency although the callback does not name it.
  const cards = useMemo(
    () => (markets ?? []).map((market) => marketCardModel(viewModel, market)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [markets, homeState, viewModel],
  );

  const announcement = announcementText(settings);
  const promotion = promotionImageUri(settings);

  const header = (
    <View>
      {announcement === null ? null : <AnnouncementStrip text={announcement} />}
      <QuickActions
        onAddFunds={() => router.push(AppRoutes.addFunds)}
        onWithdraw={() => router.push(AppRoutes.withdrawal)}
      />
      {promotion === null ? null : <PromotionImage key={promotion} uri={promotion} />}
      <Shortcuts
        onStarline={() => router.push(AppRoutes.starline)}
        onCharts={() => router.push(AppRoutes.charts)}
      />
      <LivePoolsHeading onSupport={() => openSupport(supportMessage(), 'uriComponent')} />
    </View>
  );

  let listFace: React.ReactElement | null = null;
  if (games.status === 'loading' && !games.previous) {
    listFace = (
      <View style={styles.face}>
        <AppLoadingIndicator size={48} testID="markets_loading" />
      </View>
    );
  } else if (games.status === 'error' && markets === null) {
    listFace = (
      <View style={styles.face}>
        <CommonErrorView error={games.error} onRetry={() => void refresh()} />
      </View>
    );
  } else if (cards.length === 0) {
    listFace = (
      <View style={styles.face} testID="markets_empty">
        <Text style={VeloraText.body}>{t('home.noActiveMarkets')}</Text>
        <Text style={VeloraText.muted}>{t('home.pullToCheckAgain')}</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="velora_home">
      {/* Out of reach while the drawer covers it. */}
      <View
        ref={body}
        style={styles.screen}
        aria-hidden={drawerOpen}
        importantForAccessibility={drawerOpen ? 'no-hide-descendants' : 'auto'}
      >
        <HomeHeaderBar
          drawerOpen={drawerOpen}
          onMenu={() => onDrawerOpenChange(!drawerOpen)}
          unreadCount={unread}
          onNotifications={() => router.push(AppRoutes.notifications)}
          wallet={wallet}
          onWallet={() => router.push(AppRoutes.funds)}
        />
        <FlashList
          ref={list}
          data={cards}
          onScroll={onScroll}
          scrollEventThrottle={100}
          keyExtractor={(card) => card.market.id}
          renderItem={({ item }) => <MarketCard model={item} onChart={onChart} onPlay={onPlay} />}
          ListHeaderComponent={header}
          ListEmptyComponent={listFace}
          ListFooterComponent={<View style={styles.footer} />}
          refreshing={refreshing}
          onRefresh={onPullToRefresh}
          testID="home_list"
        />
      </View>
      <HomeDialogHost />
    </View>
  );
}

const RESTORE_SCROLL_DELAY_MS = 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  face: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Space.huge,
    gap: Space.sm,
  },
  footer: { height: 24 },
});
