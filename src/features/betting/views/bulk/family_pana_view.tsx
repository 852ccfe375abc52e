// A panna's whole family at one stake: typing one panna puts every member on the slip.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '@/core/ui/tokens';
import type { Game } from '@/features/games/domain/models/game';
import { GameType } from '@/features/games/domain/models/game_types';
import { BettingRules } from '@/features/betting/domain/betting_rules/betting_rules';
import { _familyPannas } from '@/features/betting/domain/betting_rules/family_pannas';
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
 * Passed to the field as its limit, where digitsOnly drops non-digits and cuts the rest to this
 * length. The text is therefore at most three digits, and the padding on generate only has to fill
 * up short ones.
 */
const PANNA_MAX_LENGTH = 3;

/**
 * The typed panna and the stake are local to this view, while the generated bets are in the view
 * model's state. The panna stays in the field after generating, so the same family can be
 * generated again at another stake.
 */
export function FamilyPanaView({ market }: { readonly market: Game }) {
  const stake = useStakeField();
  const [panna, setPanna] = useState('');
  const refuse = useRefusalToast();
  return (
    <BulkPlayScaffold
      market={market}
      gameType={GameType.familyPana}
      content={(state, viewModel) => (
        <>
          <BulkSessionRow state={state} viewModel={viewModel} />
          <View style={styles.fields}>
            <LabelledDigitsField
              label={t('betting.bulk.enterPanna')}
              containerStyle={styles.panna}
              testID="panna_field"
              value={panna}
              maxLength={PANNA_MAX_LENGTH}
              onChangeText={setPanna}
            />
            <StakeInput field={stake} style={styles.stake} />
          </View>
          <ActionButton
            testID="generate_family"
            label={t('betting.bulk.generate')}
            onPress={() => {
              // The stake is checked before the panna: a null ends the press here, and neither the
              // panna check nor the slip is reached.
              const points = stake.stakeOrWarn();
              if (points === null) return;
              // Short input gets leading zeros, so "5" becomes "005" and "12" becomes "012". Both
              // the check and the family lookup below must use this padded form, not the raw text.
              const padded = panna.trim().padStart(3, '0');
              if (!BettingRules.isValidPanna(padded)) {
                refuse(t('betting.error.invalidPanna'));
                return;
              }
              // The whole family goes over in one call, every member at the same points. Keys are
              // the pannas themselves, so a member listed twice would still be one entry.
              viewModel.setAllComboBets(
                new Map(_familyPannas(padded).map((member) => [member, points])),
              );
            }}
          />
          <EntriesOrHint
            state={state}
            viewModel={viewModel}
            numberHeading={t('betting.entries.pana')}
            hint={t('betting.bulk.generateFamilyHint')}
          />
        </>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fields: { flexDirection: 'row', gap: Space.md },
  panna: { flex: 1 },
  stake: { flex: 1 },
});
