// The player's bank account for withdrawals by bank transfer.
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { useNotifierState, useProvider } from '@/core/providers/hooks';
import { autoDisposeNotifierProvider } from '@/core/providers/provider';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { Bank } from '@/core/ui/icons';
import { textStyle } from '@/core/ui/text_style';
import { userIdProvider } from '@/features/auth/providers/auth_providers';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { BankDetailsViewModel } from '@/features/wallet/viewmodels/bank_details_view_model';
import type { BankField } from '@/features/wallet/viewmodels/bank_details_view_model';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { WalletButton, WalletTopBar, digitsOnly } from './wallet_parts';

export const bankDetailsViewModelProvider = autoDisposeNotifierProvider(
  'bankDetailsViewModelProvider',
  (get, container) =>
    new BankDetailsViewModel({
      repository: get(walletRepositoryProvider),
      // A function, so the id is looked up when the model asks for it, not fixed when the model is
      // built.
      userId: () => container.get(userIdProvider),
      showToast: (message, tone) => container.get(toastProvider).show(message, tone),
    }),
);

/**
 * One row of the form as data. The view builds the label and the input from it, so a new row needs
 * an entry in FIELDS and a BankField that the model's state holds as well.
 */
interface FieldSpec {
  readonly field: BankField;
  readonly label: TranslationKey;
  readonly hint: TranslationKey;
  /**
   * Spread last onto the TextInput, so a prop given here overrides the shared one of the same
   * name.
   */
  readonly input: TextInputProps;
  readonly digits?: boolean;
}

/**
 * Array order is screen order. field serves as React key, state property and test id suffix, so
 * 'ifsc' gives bank_ifsc, and a field may appear only once. number-pad only picks the keyboard and
 * pasted text can still hold other characters, which is why both account numbers also set digits.
 * Keep their maxLength equal, or one of them couldn't hold the same long number as the other.
 */
const FIELDS: readonly FieldSpec[] = [
  {
    field: 'holder',
    label: 'bank.holder',
    hint: 'bank.holderHint',
    input: { autoCapitalize: 'words' },
  },
  {
    field: 'accountNumber',
    label: 'bank.accountNumber',
    hint: 'bank.accountNumberHint',
    input: { keyboardType: 'number-pad', maxLength: 18 },
    digits: true,
  },
  {
    field: 'confirmAccountNumber',
    label: 'bank.confirmAccountNumber',
    hint: 'bank.confirmAccountNumberHint',
    input: { keyboardType: 'number-pad', maxLength: 18 },
    digits: true,
  },
  {
    field: 'ifsc',
    label: 'bank.ifsc',
    hint: 'bank.ifscHint',
    input: { autoCapitalize: 'characters', maxLength: 11, autoCorrect: false },
  },
  {
    field: 'bankName',
    label: 'bank.bankName',
    hint: 'bank.bankNameHint',
    input: { autoCapitalize: 'words' },
  },
];

/**
 * Shows the loader in place of the form while isLoading is true, so nothing can be typed then. The
 * inputs are controlled: each change goes through setField and comes back through state, so the
 * field shows the text after digitsOnly, not the raw input.
 */
export function BankDetailsView() {
  const router = useRouter();
  const viewModel = useProvider(bankDetailsViewModelProvider);
  const state = useNotifierState(bankDetailsViewModelProvider);

  useEffect(() => {
    // Runs after the first render, and again if the provider hands over a different model. The
    // view follows the progress through state, so the promise isn't awaited.
    void viewModel.load();
  }, [viewModel]);

  return (
    <View style={styles.screen}>
      <WalletTopBar brand title={t('bank.detailsTitle')} />
      {state.isLoading ? (
        <View style={styles.centre}>
          <AppLoadingIndicator size={56} testID="bank_loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.icon}>
            <Bank size={44} color={AppColors.primary} weight="duotone" />
          </View>
          {FIELDS.map((spec) => (
            <View key={spec.field} style={styles.field}>
              <Text style={styles.label}>{t(spec.label)}</Text>
              <TextInput
                testID={`bank_${spec.field}`}
                accessibilityLabel={t(spec.label)}
                value={state[spec.field]}
                onChangeText={(text) =>
                  viewModel.setField(spec.field, spec.digits ? digitsOnly(text) : text)
                }
                placeholder={t(spec.hint)}
                placeholderTextColor={AppColors.muted}
                style={styles.input}
                {...spec.input}
              />
            </View>
          ))}
          <WalletButton
            testID="bank_update"
            label={t('common.update')}
            busy={state.isSaving}
            onPress={() => {
              // Only a true result leaves the screen; after false it stays open.
              void viewModel.save().then((saved) => {
                // A screen opened directly, by a deep link for example, may have no history, and
                // back would have nowhere to go.
                if (saved && router.canGoBack()) router.back();
              });
            }}
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The icon circle's radius of 40 is half its side of 80. centre takes flex: 1 so that the loader
 * sits in the middle of the space left beside the top bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, gap: 14 },
  icon: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  field: { gap: 6 },
  label: textStyle({ family: 'Inter', weight: 600, size: 13, color: AppColors.ink }),
  input: {
    ...textStyle({ family: 'Inter', weight: 500, size: 15, color: AppColors.ink }),
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
});
