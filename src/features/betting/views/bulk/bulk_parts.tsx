// The grids, the entries table and the empty hint the bulk screens are built from.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Trash } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

import { playStyles } from '../play_parts';
import type { PlayState } from '../play_state';
import type { PlayViewModel } from '../play_view_model';
import { BulkSessionRow, StakeInput } from './bulk_play_scaffold';
import type { StakeField } from './bulk_play_scaffold';

/**
 * The grid keeps no selection of its own: what is filled comes from `isFilled`, and taps go out
 * through `onTap`. The numbers must be distinct, since they serve as React keys and as the end of
 * each cell's test id.
 */
export interface TapGridProps {
  readonly numbers: readonly string[];
  readonly columns: number;
  readonly isFilled: (number: string) => boolean;
  readonly onTap: (number: string) => void;
  readonly testIDPrefix: string;
}

/** Numbers in rows of `columns`; a filled cell has an entry (or is the selected digit). */
export function TapGrid({ numbers, columns, isFilled, onTap, testIDPrefix }: TapGridProps) {
  // Ten numbers in three columns give rows of 3, 3, 3 and 1. The last row then gets two blank
  // spacers, so its single cell keeps the width of the cells above instead of stretching across
  // the row. `columns` must be at least 1, or the loop would not advance.
  const rows: string[][] = [];
  for (let i = 0; i < numbers.length; i += columns) rows.push(numbers.slice(i, i + columns));
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((number) => (
            <GridCell
              key={number}
              number={number}
              filled={isFilled(number)}
              onTap={onTap}
              testID={`${testIDPrefix}${number}`}
            />
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`space_${i}`} style={styles.cellSpace} />
          ))}
        </View>
      ))}
    </View>
  );
}

interface GridCellProps {
  readonly number: string;
  readonly filled: boolean;
  readonly onTap: (number: string) => void;
  readonly testID: string;
}

/**
 * `memo` compares props shallowly. `filled` arrives as a plain boolean rather than as the whole
 * selection, so a tap elsewhere does not change it; a cell can skip a render only while `onTap`
 * also keeps its identity.
 */
const GridCell = memo(function GridCell({ number, filled, onTap, testID }: GridCellProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // Not aria-selected: the web allows it on no button; Android reads this the same.
      accessibilityState={{ selected: filled }}
      onPress={() => onTap(number)}
      style={({ pressed }) => [styles.cell, filled && styles.cellFilled, pressed && styles.pressed]}
    >
      <Text style={[styles.cellText, filled && styles.cellTextFilled]}>{number}</Text>
    </Pressable>
  );
});

export interface ToggleGridProps {
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
  readonly stake: StakeField;
  readonly numbers: readonly string[];
  /**
   * The presence of a key marks a cell as filled, not the size of its stake.
   */
  readonly stakes: ReadonlyMap<string, number>;
  /**
   * Called with 0 points to take a number off, so an implementation must treat 0 as removal and
   * not store it as a stake.
   */
  readonly setStake: (number: string, points: number) => void;
}

/** A tap adds the number with the stake, or removes it when listed; it never changes a stake. */
export function ToggleGrid({
  state,
  viewModel,
  stake,
  numbers,
  stakes,
  setStake,
}: ToggleGridProps) {
  return (
    <>
      <BulkSessionRow state={state} viewModel={viewModel} />
      <StakeInput field={stake} />
      <TapGrid
        numbers={numbers}
        columns={3}
        testIDPrefix="tap_"
        isFilled={(number) => stakes.has(number)}
        onTap={(number) => {
          // The stake is read before the list is checked, so a tap needs a stake in the field even
          // when it is going to remove a number. On null the user has already been told, and the
          // tap ends here without a second message.
          const points = stake.stakeOrWarn();
          if (points === null) return;
          // With 10 in the field, the first tap on 4 passes 10 and the second passes 0. If the
          // field has been changed to 50 in between, the second tap still passes 0, so changing a
          // stake takes two taps: one to remove, one to add.
          setStake(number, stakes.has(number) ? 0 : points);
        }}
      />
    </>
  );
}

export interface EntryTableProps {
  readonly state: PlayState;
  /** "Pana" or "Jodi". */
  readonly numberHeading: string;
  /**
   * Receives only the number, which is enough because the entries are keyed by it and a number
   * appears once in the table.
   */
  readonly onDelete: (number: string) => void;
}

/** Every entry of the slip by number, with its stake, its session and a delete button. */
export function EntryTable({ state, numberHeading, onDelete }: EntryTableProps) {
  // The spread makes a new array, because `sort` works in place and the state must not be changed
  // while rendering. Numbers are compared as strings, which suits digits of equal length: '07'
  // comes before '12', and '118' before '226'. Leading zeros would be lost if they were converted
  // first.
  const entries = [...state.comboBets].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // One label serves all rows, because the session belongs to the slip as a whole and not to
  // single entries.
  const session = t(state.isSessionOpen ? 'betting.entries.open' : 'betting.entries.close');
  return (
    <View style={[playStyles.card, styles.table]} testID="entry_table">
      <View style={[styles.tableRow, styles.tableHead]}>
        <Text style={[styles.column, styles.headText]}>{numberHeading}</Text>
        <Text style={[styles.column, styles.headText]}>{t('betting.entries.point')}</Text>
        <Text style={[styles.column, styles.headText]}>{t('betting.entries.type')}</Text>
        <View style={styles.deleteHeading} />
      </View>
      {entries.map(([number, points]) => (
        <EntryRow
          key={number}
          number={number}
          points={points}
          session={session}
          onDelete={onDelete}
        />
      ))}
    </View>
  );
}

interface EntryRowProps {
  readonly number: string;
  readonly points: number;
  readonly session: string;
  readonly onDelete: (number: string) => void;
}

/**
 * The number, points and session compare by value, so only a new `onDelete` or a changed stake or
 * session makes an existing row render again. The delete label carries the number, since the icon
 * alone would sound the same on each row to a screen reader.
 */
const EntryRow = memo(function EntryRow({ number, points, session, onDelete }: EntryRowProps) {
  return (
    <View style={styles.tableRow} testID={`entry_${number}`}>
      <Text style={[styles.column, styles.numberText]}>{number}</Text>
      <Text style={[styles.column, playStyles.label]}>{points}</Text>
      <Text style={[styles.column, playStyles.muted]}>{session}</Text>
      <Pressable
        testID={`delete_${number}`}
        accessibilityRole="button"
        accessibilityLabel={t('betting.deleteEntry', undefined, { number })}
        onPress={() => onDelete(number)}
        style={styles.deleteColumn}
      >
        <Trash size={18} color={AppColors.danger} weight="bold" />
      </Pressable>
    </View>
  );
});

/** The entries table, or the screen's hint while nothing is added. */
export function EntriesOrHint({
  state,
  viewModel,
  numberHeading,
  hint,
}: {
  readonly state: PlayState;
  readonly viewModel: PlayViewModel;
  readonly numberHeading: string;
  readonly hint: string;
}) {
  // Only `comboBets` is looked at, so a screen that keeps its entries in `digitBets` would show
  // the hint here even with a filled slip. Deleting goes through `setComboBet` with 0 points, the
  // same convention for removal that the toggle grid uses.
  return state.comboBets.size > 0 ? (
    <EntryTable
      state={state}
      numberHeading={numberHeading}
      onDelete={(number) => viewModel.setComboBet(number, 0)}
    />
  ) : (
    <EmptyHint text={hint} />
  );
}

/**
 * The hint has its own test id and takes the place of the table, so the two are not on screen
 * together when shown through `EntriesOrHint`.
 */
export function EmptyHint({ text }: { readonly text: string }) {
  return (
    <View style={styles.hint} testID="empty_hint">
      <Text style={[playStyles.muted, styles.hintText]}>{text}</Text>
    </View>
  );
}

/**
 * Some styles must change in pairs. `cellSpace` has the same flex as `cell`, which keeps a short
 * last row aligned with the full ones. `deleteHeading` has the same width as `deleteColumn`, so
 * the flexible columns of the heading and the rows divide equal space and line up. `table` is
 * listed after the shared card style, so its zero padding wins and the rows reach the card's
 * edges.
 */
const styles = StyleSheet.create({
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  cell: {
    flex: 1,
    height: 56,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    backgroundColor: AppColors.white,
  },
  cellFilled: { backgroundColor: AppColors.primary },
  cellSpace: { flex: 1 },
  cellText: { ...Type.brandDisplay, color: AppColors.primary },
  cellTextFilled: { color: AppColors.white },
  pressed: { opacity: 0.8 },
  table: { padding: 0, overflow: 'hidden' },
  tableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: AppColors.outlineVariant,
  },
  tableHead: { backgroundColor: AppColors.primaryContainer },
  headText: { ...Type.actionSmall, color: AppColors.primary },
  column: { flex: 1 },
  numberText: { ...Type.cardTitle, color: AppColors.ink },
  deleteColumn: { width: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  deleteHeading: { width: 44 },
  hint: {
    padding: Space.xl,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    backgroundColor: AppColors.white,
  },
  hintText: { textAlign: 'center' },
});
