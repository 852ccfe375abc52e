// The two parts of a sangam: digit and panna for the half sangam (their order follows the
// session), two pannas for the full sangam.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Space } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

import { LabelledDigitsField } from '../digits_field';
import { useEmptiedEffect, useOwnedFields } from '../use_owned_fields';
import type { FormProps } from './single_digit_form';

/**
 * What differs between the forms: the wording and the length of a part. Fields, state and setters
 * are the same for all of them.
 */
interface PartSpec {
  readonly label: string;
  readonly maxLength: number;
}

/**
 * Lengths in digits, as in 5 for a digit part and 321 for a panna part.
 */
const DIGIT_PART = 1;
const PANNA_PART = 3;

/**
 * Open and close name the side of the market, not the kind of number, so either may be a digit or
 * a panna. The forms below decide which by passing the specs.
 */
function SangamParts({
  state,
  viewModel,
  open,
  close,
}: FormProps & { open: PartSpec; close: PartSpec }) {
  // Both texts start from the parts in the state, so a form mounted again shows what was entered.
  const fields = useOwnedFields<'open' | 'close'>(() => ({
    open: state.openPart,
    close: state.closePart,
  }));
  const { clear, edit } = fields;
  // One effect per part, so that emptying the open part does not wipe a close part still in use.
  useEmptiedEffect(
    state.openPart === '',
    useCallback(() => clear(['open']), [clear]),
  );
  useEmptiedEffect(
    state.closePart === '',
    useCallback(() => clear(['close']), [clear]),
  );
  return (
    <View style={styles.form}>
      <LabelledDigitsField
        testID="sangam_open_part"
        label={open.label}
        value={fields.texts.open}
        maxLength={open.maxLength}
        onChangeText={(text) => edit('open', text, (v) => viewModel.setSangamOpenPart(v))}
        containerStyle={styles.part}
      />
      <LabelledDigitsField
        testID="sangam_close_part"
        label={close.label}
        value={fields.texts.close}
        maxLength={close.maxLength}
        onChangeText={(text) => edit('close', text, (v) => viewModel.setSangamClosePart(v))}
        containerStyle={styles.part}
      />
    </View>
  );
}

/** Open session: open digit and close panna; close session: open panna and close digit. */
export function HalfSangamForm({ state, viewModel }: FormProps) {
  // Both branches render the same component in the same place, so React keeps the mounted instance
  // when the session changes; the labels and lengths are swapped, the fields are not created anew.
  return state.isSessionOpen ? (
    <SangamParts
      state={state}
      viewModel={viewModel}
      open={{ label: t('betting.sangam.openDigit'), maxLength: DIGIT_PART }}
      close={{ label: t('betting.sangam.closePanna'), maxLength: PANNA_PART }}
    />
  ) : (
    <SangamParts
      state={state}
      viewModel={viewModel}
      open={{ label: t('betting.sangam.openPanna'), maxLength: PANNA_PART }}
      close={{ label: t('betting.sangam.closeDigit'), maxLength: DIGIT_PART }}
    />
  );
}

/**
 * Two pannas whatever the session, so isSessionOpen is not consulted.
 */
export function FullSangamForm({ state, viewModel }: FormProps) {
  return (
    <SangamParts
      state={state}
      viewModel={viewModel}
      open={{ label: t('betting.sangam.openPanna'), maxLength: PANNA_PART }}
      close={{ label: t('betting.sangam.closePanna'), maxLength: PANNA_PART }}
    />
  );
}

const styles = StyleSheet.create({
  form: { flexDirection: 'row', gap: Space.md },
  part: { flex: 1 },
});
