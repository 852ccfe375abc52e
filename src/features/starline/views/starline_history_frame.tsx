// The frame both Starline histories share: the page faces, the market picker above the rows
// (when a market is chosen and there is another to choose), the empty message, and the rows in
// a pull-to-refresh list.
import { FlashList } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { Space } from '@/core/ui/tokens';
import { useMarketArgument } from '@/features/games/navigation/market_route_argument';
import type { StarlineHistoryProvider } from '@/features/starline/viewmodels/starline_history_view_model';

import {
  StarlineEmpty,
  StarlineMarketPicker,
  StarlinePage,
  refreshControl,
} from './starline_parts';

/**
 * R ties the provider's rows to keyOf and renderRow. The frame itself reads nothing from a row and
 * just counts them, so a new history needs no change here.
 */
export function StarlineHistoryFrame<R>(props: {
  readonly title: string;
  readonly provider: StarlineHistoryProvider<R>;
  readonly emptyText: string;
  readonly keyOf: (row: R) => string;
  readonly renderRow: (row: R) => ReactElement;
  readonly testID: string;
}) {
  const routeMarket = useMarketArgument({ required: false });
  // The route's market, which may be absent, selects the provider instance; the market really
  // shown is the one in state.selected.
  const { model: viewModel, state } = useScreenModel(props.provider(routeMarket));

  const { loading, selected, markets, rows } = state;
  // Used by both pull-to-refresh and Retry. It names no market, unlike a pick, which passes the
  // chosen one to load.
  const reload = () => void viewModel.load();
  // Built once and handed to the empty face as well as the list, so a player can still leave a
  // market that has no rows.
  const picker =
    selected && markets.length > 1 ? (
      <View style={styles.picker}>
        <StarlineMarketPicker
          markets={markets}
          selected={selected}
          onPick={(market) => void viewModel.load(market)}
        />
      </View>
    ) : null;
  // The full-page spinner is for a load with nothing to keep. After switching to a market without
  // rows, markets.length is still 2, so the picker stays and the pull spinner shows instead. A
  // stored failure turns it off too, because StarlinePage tests loading before failure and would
  // hide the error panel.
  const firstLoad = loading && rows.length === 0 && markets.length === 0 && !state.failure;

  return (
    <StarlinePage title={props.title} loading={firstLoad} failure={state.failure} onRetry={reload}>
      {rows.length === 0 ? (
        <StarlineEmpty
          message={props.emptyText}
          refreshing={loading}
          onRefresh={reload}
          header={picker}
        />
      ) : (
        <FlashList
          testID={props.testID}
          data={rows}
          keyExtractor={props.keyOf}
          renderItem={({ item }) => props.renderRow(item)}
          ListHeaderComponent={picker}
          contentContainerStyle={styles.list}
          refreshControl={refreshControl(loading, reload)}
        />
      )}
    </StarlinePage>
  );
}

const styles = StyleSheet.create({
  list: { padding: Space.lg, paddingBottom: Space.xxxl },
  picker: { marginBottom: Space.md },
});
