// Jodis typed one at a time, each added with the stake; jodi family bets are entered the same way.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import type { GameType } from '@/features/games/domain/models/game_types';
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import { t } from '@/l10n/app_localizations';

import { LabelledDigitsField } from '../digits_field';
import { ActionButton } from '../play_parts';
import { EntriesOrHint } from './bulk_parts';
import {
  BulkPlayScaffold,
  BulkSessionRow,
  StakeInput,
  useRefusalToast,
  useStakeField,
} from './bulk_play_scaffold';

/**
 * The field keeps no more than this many digits, so the padding to two places in add only ever
 * affects a single digit.
 */
const JODI_MAX_LENGTH = 2;

/**
 * The game type is handed on to the scaffold and changes nothing else here. GamePlayView opens
 * this view for both jodiDigitBulk and jodiFamily, so a change to the entry steps affects both.
 */
export interface JodiBulkEntryViewProps {
  readonly market: Game;
  readonly gameType: GameType;
}

export function JodiBulkEntryView({ market, gameType }: JodiBulkEntryViewProps) {
  const stake = useStakeField();
  const [jodi, setJodi] = useState('');
  const refuse = useRefusalToast();
  return (
    <BulkPlayScaffold
      market={market}
      gameType={gameType}
      content={(state, viewModel) => {
        // Shared by the add button and the keyboard's done key, so both run the same checks. It is
        // built inside the content callback because it needs the view model passed there.
        const add = () => {
          const points = stake.stakeOrWarn();
          if (points === null) return;
          const text = jodi.trim();
          // The check sees the trimmed text as typed, before any padding. Refused text stays in
          // the field, so it can be corrected instead of typed again.
          if (!BettingRules.isValidJodiDigit(text)) {
            refuse(t('betting.error.invalidJodi'));
            return;
          }
          // The slip is keyed by the two-digit form, so a "7" that passes the check is stored as
          // "07", the same key that typing "07" gives.
          viewModel.setComboBet(text.padStart(2, '0'), points);
          // Reached only after a bet was set. The stake is left alone, so the next jodi can be
          // typed and added at the same points.
          setJodi('');
        };
        return (
          <>
            <BulkSessionRow state={state} viewModel={viewModel} />
            <StakeInput field={stake} />
            <View style={styles.addRow}>
              <LabelledDigitsField
                label={t('betting.bulk.enterJodi')}
                containerStyle={styles.jodi}
                testID="jodi_field"
                value={jodi}
                maxLength={JODI_MAX_LENGTH}
                onChangeText={setJodi}
                returnKeyType="done"
                onSubmitEditing={add}
              />
              <ActionButton
                testID="add_jodi"
                label={t('betting.bulk.add')}
                onPress={add}
                style={styles.add}
              />
            </View>
            <EntriesOrHint
              state={state}
              viewModel={viewModel}
              numberHeading={t('betting.entries.jodi')}
              hint={t('betting.bulk.addJodiHint')}
            />
          </>
        );
      }}
    />
  );
}

/**
 * The button has no label above it, so the row aligns its children at the bottom to put it level
 * with the input box. The field takes the width that the button leaves.
 */
const styles = StyleSheet.create({
  addRow: { flexDirection: 'row', alignItems: 'flex-end', gap: Space.md },
  jodi: { flex: 1 },
  add: { minWidth: 88 },
});
