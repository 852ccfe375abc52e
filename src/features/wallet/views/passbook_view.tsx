// The points ledger, whole or of one kind ("/passbook?kind=ADD"), newest first.
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo, useRef } from 'react';
import { Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { EmptyState } from '@/core/ui/empty_state';
import {
  ArrowClockwise,
  ArrowDownLeft,
  ArrowUpRight,
  Hourglass,
  Receipt,
  XCircle,
} from '@/core/ui/icons';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import type { Transaction } from '@/features/wallet/domain/models/transaction';
import { passbookViewModelProvider } from '@/features/wallet/viewmodels/passbook_view_model';
import { t } from '@/l10n/app_localizations';

import { entryFace, passbookTitleKey } from './passbook_entry';
import type { EntryTone } from './passbook_entry';
import { PullToRefresh } from './pull_to_refresh';
import { WalletPalette } from './wallet_palette';

/**
 * An absent or empty kind becomes null, which asks for the whole ledger. String() makes sure the
 * list gets one string even if the address repeats the parameter and the router hands over an
 * array.
 */
export function PassbookView() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <PassbookList kind={kind ? String(kind) : null} />;
}

/**
 * The list takes its kind as a prop and never reads the route, so it can be rendered without an
 * address. The kind picks both the view model and the title, so the two cannot disagree.
 */
export function PassbookList({ kind }: { readonly kind: string | null }) {
  const { model, state } = useScreenModel(passbookViewModelProvider(kind));
  // void drops the promise, so callers get a plain callback with nothing to await. The outcome of
  // a refresh reaches the screen through state alone.
  const refresh = () => void model.refresh();
  // The scroll offset sits in a ref because it changes with each scroll event and nothing drawn
  // depends on it. State here would render the list again on every event.
  const scrolled = useRef(0);

  let body;
  // The large loader is only for a load with no rows to show. Once rows are held, a refresh keeps
  // them in place and the RefreshControl shows the progress. This test comes before the error
  // test, so a retry with no rows shows the loader even if the last error is still set.
  if (state.isLoading && state.shown.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={56} testID="passbook_loading" />
      </View>
    );
  } else if (state.error !== null) {
    // An error takes the place of the whole list, even when rows are held. Retry runs the same
    // refresh as a pull.
    body = <CommonErrorView error={state.failure} onRetry={refresh} />;
  } else {
    // Two refresh paths meet here: PullToRefresh handles the browser and the list's RefreshControl
    // handles phones. atTop is a function so that the offset is read when a drag begins, not when
    // this was last rendered. The header and the empty face belong to the list, so an empty ledger
    // can still be pulled.
    body = (
      <PullToRefresh onRefresh={refresh} atTop={() => scrolled.current <= 0}>
        <FlashList
          data={state.shown}
          onScroll={(event) => {
            // This is the only writer of the offset. If it stopped, atTop would stay true and a
            // drag halfway down the list would count as a pull.
            scrolled.current = event.nativeEvent.contentOffset.y;
          }}
          keyExtractor={(entry) => entry.id}
          renderItem={({ item }) => <EntryCard entry={item} />}
          ListHeaderComponent={Headings}
          ListEmptyComponent={EmptyPassbook}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={state.isLoading}
              onRefresh={refresh}
              colors={[AppColors.primary]}
            />
          }
          testID="passbook_list"
        />
      </PullToRefresh>
    );
  }
  // Title and actions sit outside the body, so they stay put through the loading, error and list
  // faces.
  return (
    <Screen
      title={t(passbookTitleKey(kind))}
      preset="fixed"
      actions={Platform.OS === 'web' ? <RefreshAction onPress={refresh} /> : undefined}
    >
      {body}
    </Screen>
  );
}

// The refresh a pull makes, as a button too: a keyboard or a switch cannot pull.
function RefreshAction({ onPress }: { readonly onPress: () => void }) {
  // The icon has no text, so the label gives it its spoken name. The style makes a 48-point square
  // to press around the 22-point icon.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.refresh')}
      testID="passbook_refresh"
      onPress={onPress}
      style={styles.refresh}
    >
      <ArrowClockwise size={22} color={AppColors.primary} weight="bold" />
    </Pressable>
  );
}

function Headings() {
  return (
    <View style={styles.headings}>
      <Text style={styles.heading} accessibilityRole="header">
        {t('passbook.transactionHistory')}
      </Text>
      <Text style={styles.subheading}>{t('passbook.recentTransactions')}</Text>
    </View>
  );
}

function EmptyPassbook() {
  return (
    <EmptyState
      icon={Receipt}
      title={t('passbook.emptyTitle')}
      message={t('passbook.emptySubtitle')}
      testID="passbook_empty"
    />
  );
}

/**
 * The Record type demands a pair for each EntryTone, so a new tone does not compile until it has
 * its colours. The ink colours icon, amount and label; the tint fills the badge.
 */
const TONES: Readonly<Record<EntryTone, { readonly ink: string; readonly tint: string }>> = {
  credit: { ink: WalletPalette.credit, tint: WalletPalette.creditTint },
  debit: { ink: WalletPalette.debit, tint: WalletPalette.debitTint },
  pending: { ink: WalletPalette.pending, tint: WalletPalette.pendingTint },
  void: { ink: WalletPalette.void, tint: WalletPalette.voidTint },
};

/**
 * Each tone has its own shape as well as its colour, so the two together tell entries apart.
 */
function ToneIcon({ tone, color }: { readonly tone: EntryTone; readonly color: string }) {
  switch (tone) {
    case 'credit':
      return <ArrowDownLeft size={20} color={color} weight="bold" />;
    case 'debit':
      return <ArrowUpRight size={20} color={color} weight="bold" />;
    case 'pending':
      return <Hourglass size={20} color={color} weight="fill" />;
    case 'void':
      return <XCircle size={20} color={color} weight="fill" />;
  }
}

/**
 * memo skips the redraw while the entry is the same object, so a changed entry must arrive as a
 * new object to show. All wording comes from entryFace: a pending top-up of 500 reads "₹500"
 * without a sign, a successful one of 200 reads "+ ₹200".
 */
const EntryCard = memo(function EntryCard({ entry }: { readonly entry: Transaction }) {
  const face = entryFace(entry);
  // Here tone is the ink colour, while face.tone is the name that looked it up.
  const { ink: tone, tint } = TONES[face.tone];
  return (
    <View style={styles.card} testID={`entry_${entry.id}`}>
      <View style={[styles.badge, { backgroundColor: tint }]}>
        <ToneIcon tone={face.tone} color={tone} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.description} numberOfLines={2}>
          {face.description}
        </Text>
        <Text style={styles.time}>{face.time}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: tone }]}>{face.amount}</Text>
        <Text style={[styles.label, { color: tone }]} testID={`entry_label_${entry.id}`}>
          {face.label}
        </Text>
      </View>
    </View>
  );
});

/**
 * In a card, middle takes the width left over, which keeps the amounts at the right edge while
 * long descriptions wrap. Tabular figures give digits equal width, so amounts line up from card to
 * card.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  refresh: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: Space.lg, paddingBottom: Space.xxl },
  headings: { paddingTop: Space.lg, paddingBottom: Space.sm },
  heading: { ...Type.titleSmall, color: AppColors.ink },
  subheading: { ...Type.bodySmall, color: AppColors.muted },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    padding: Space.md,
    marginBottom: Space.sm,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    gap: Space.md,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  description: { ...Type.label, color: AppColors.ink },
  time: { ...Type.caption, color: AppColors.muted, marginTop: Space.xxs },
  right: { alignItems: 'flex-end' },
  amount: { ...Type.action, fontSize: 15, fontVariant: ['tabular-nums'] },
  label: { ...Type.caption, marginTop: Space.xxs },
});
