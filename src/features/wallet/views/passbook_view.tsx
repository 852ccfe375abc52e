// The points ledger, whole or of one kind ("/passbook?kind=ADD"), newest first.
import { FlashList } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { memo } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { CommonErrorView } from '@/core/ui/common_error_view';
import { ArrowDownLeft, ArrowUpRight, Receipt } from '@/core/ui/icons';
import { textStyle } from '@/core/ui/text_style';
import type { Transaction } from '@/features/wallet/domain/models/transaction';
import { passbookViewModelProvider } from '@/features/wallet/viewmodels/passbook_view_model';
import { t } from '@/l10n/app_localizations';

import { entryFace, passbookTitleKey } from './passbook_entry';
import { WalletPalette } from './wallet_palette';
import { WalletTopBar } from './wallet_parts';

/**
 * Turns the route's query into the list's input: a missing or empty kind becomes null, which
 * stands for the whole ledger.
 */
export function PassbookView() {
  const { kind } = useLocalSearchParams<{ kind?: string }>();
  return <PassbookList kind={kind ? String(kind) : null} />;
}

/**
 * Takes the kind as a prop instead of reading the route, so it can be rendered without one, as the
 * screen tests do.
 */
export function PassbookList({ kind }: { readonly kind: string | null }) {
  // The provider is chosen by kind, and both hooks below must get this same one; otherwise refresh
  // would act on a different view model from the one whose state is drawn.
  const provider = passbookViewModelProvider(kind);
  const viewModel = useProvider(provider);
  const state = useNotifierState(provider);
  // Shared by the pull gesture and the error view's retry. The void drops the promise, as neither
  // caller uses a result.
  const refresh = () => void viewModel.refresh();

  let body;
  // The order of these branches matters. The full-page indicator appears only while there are no
  // rows, so a refresh over existing rows keeps them visible and spins the refresh control
  // instead. Testing for loading first also lets a retry with nothing on screen show progress
  // rather than the old error.
  if (state.isLoading && state.shown.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppLoadingIndicator size={56} testID="passbook_loading" />
      </View>
    );
  } else if (state.error !== null) {
    // An error takes the place of the list even when rows are still held in the state.
    body = <CommonErrorView error={state.failure} onRetry={refresh} />;
  } else {
    // The empty notice is drawn inside the list rather than as a branch of its own, so an empty
    // passbook keeps its headings and can still be pulled to refresh. Rows are keyed by entry id,
    // which has to be unique within the list.
    body = (
      <FlashList
        data={state.shown}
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
    );
  }
  // The top bar stays outside the switched body, so the title and the back button are there while
  // loading and after an error.
  return (
    <View style={styles.screen}>
      <WalletTopBar brand title={t(passbookTitleKey(kind))} />
      {body}
    </View>
  );
}

/**
 * Declared at module level and handed to the list by reference; an inline component would be a new
 * type on each render and be remounted.
 */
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

/**
 * Shown by the list under the headings when there are no rows.
 */
function EmptyPassbook() {
  return (
    <View style={styles.empty} testID="passbook_empty">
      <Receipt size={56} color={AppColors.muted} />
      <Text style={styles.emptyTitle}>{t('passbook.emptyTitle')}</Text>
      <Text style={styles.subheading}>{t('passbook.emptySubtitle')}</Text>
    </View>
  );
}

/**
 * Memoised on the entry object: a row is redrawn when it receives a different object, not merely
 * because the list rendered again. An entry changed in place would therefore keep its old face.
 */
const EntryCard = memo(function EntryCard({ entry }: { readonly entry: Transaction }) {
  const face = entryFace(entry);
  // The credit flag from entryFace decides tone, arrow and badge tint together, so they agree with
  // the sign in the amount text.
  const tone = face.credit ? WalletPalette.credit : WalletPalette.debit;
  const Icon = face.credit ? ArrowDownLeft : ArrowUpRight;
  return (
    <View style={styles.card} testID={`entry_${entry.id}`}>
      <View
        style={[
          styles.badge,
          { backgroundColor: face.credit ? WalletPalette.creditTint : WalletPalette.debitTint },
        ]}
      >
        <Icon size={20} color={tone} weight="bold" />
      </View>
      <View style={styles.middle}>
        <Text style={styles.description} numberOfLines={2}>
          {face.description}
        </Text>
        <Text style={styles.time}>{face.time}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: tone }]}>{face.amount}</Text>
        <Text style={styles.label}>{face.label}</Text>
      </View>
    </View>
  );
});

/**
 * The middle column takes the spare width, which keeps amounts at the right edge and makes long
 * descriptions wrap. The amount style has no colour because the row adds its tone. The badge is a
 * circle only while its radius is half its side, 20 of 40.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  headings: { paddingTop: 18, paddingBottom: 10 },
  heading: textStyle({ family: 'Poppins', weight: 700, size: 17, color: AppColors.ink }),
  subheading: textStyle({ family: 'Inter', weight: 400, size: 13, color: AppColors.muted }),
  empty: { alignItems: 'center', paddingTop: 64, gap: 8 },
  emptyTitle: textStyle({ family: 'Poppins', weight: 700, size: 16, color: AppColors.ink }),
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    gap: 12,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  description: textStyle({ family: 'Inter', weight: 600, size: 14, color: AppColors.ink }),
  time: {
    ...textStyle({ family: 'Inter', weight: 400, size: 12, color: AppColors.muted }),
    marginTop: 2,
  },
  right: { alignItems: 'flex-end' },
  amount: textStyle({ family: 'Poppins', weight: 700, size: 15, tabular: true }),
  label: {
    ...textStyle({ family: 'Inter', weight: 500, size: 11, color: AppColors.muted }),
    marginTop: 2,
  },
});
