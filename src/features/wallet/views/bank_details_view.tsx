// The player's bank account for withdrawals by bank transfer.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { useScreenModel } from '@/core/providers/hooks';
import { screenModelProvider } from '@/core/providers/screen_model';
import { toastProvider } from '@/core/router/app_toast';
import { AppColors } from '@/core/ui/app_colors';
import { AppLoadingIndicator } from '@/core/ui/app_loading_indicator';
import { Bank } from '@/core/ui/icons';
import { Screen, ScreenSubmit } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { userIdProvider } from '@/features/auth/providers/auth_providers';
import { walletRepositoryProvider } from '@/features/wallet/data/wallet_repository';
import { BankDetailsViewModel } from '@/features/wallet/viewmodels/bank_details_view_model';
import type { BankField } from '@/features/wallet/viewmodels/bank_details_view_model';
import { t } from '@/l10n/app_localizations';
import type { TranslationKey } from '@/l10n/tables';

import { FormNotice, WalletButton, digitsOnly } from './wallet_parts';

/**
 * Creates the bank form's model and begins loading the details at once, so the view has no effect
 * of its own for that.
 */
export const bankDetailsViewModelProvider = screenModelProvider({
  name: 'bankDetailsViewModelProvider',
  create: (_: void, { get, container }) =>
    new BankDetailsViewModel({
      repository: get(walletRepositoryProvider),
      // Passed as a function so that the id is read whenever the model asks for it, not fixed at
      // the moment the model was made.
      userId: () => container.get(userIdProvider),
      // The toast service is likewise looked up at the time a message is shown.
      showToast: (message, tone) => container.get(toastProvider).show(message, tone),
    }),
  // The result of load is not awaited; the view follows its progress through state.isLoading, and
  // a rejection would not be caught here.
  start: (model) => void model.load(),
});

/**
 * Describes one row of the form, so that the rows can share a single piece of markup.
 */
interface FieldSpec {
  /**
   * Serves three purposes: it picks the value out of the state, names the field in setField and
   * ends the testID, as in "bank_ifsc".
   */
  readonly field: BankField;
  readonly label: TranslationKey;
  readonly hint: TranslationKey;
  /**
   * Spread last onto the TextInput, so a prop given here wins over the shared one of the same
   * name, including value, onChangeText and style.
   */
  readonly input: TextInputProps;
  /**
   * When set, typed text passes through digitsOnly before it reaches the model. The number pad
   * alone is not enough, since text can also be pasted. Left out, the text goes on as typed.
   */
  readonly digits?: boolean;
}

/**
 * The order here is the order on screen, which keeps the confirmation right below the number it
 * repeats. Both account number rows carry the same maxLength and digits settings; if only one were
 * changed, a valid number might no longer fit in both.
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
 * Shows either a spinner or the form, never both. The inputs are not mounted while isLoading is
 * true, so nothing can be typed that the loaded details would then replace.
 */
export function BankDetailsView() {
  const router = useRouter();
  const { model: viewModel, state } = useScreenModel(bankDetailsViewModelProvider());

  // While loading, the screen is fixed and has no content padding, so that the spinner's flex: 1
  // box has a full height to centre in. The form needs the scrolling preset instead.
  return (
    <Screen
      title={t('bank.detailsTitle')}
      preset={state.isLoading ? 'fixed' : 'scroll'}
      contentStyle={state.isLoading ? undefined : styles.content}
    >
      {state.isLoading ? (
        <View style={styles.centre}>
          <AppLoadingIndicator size={56} testID="bank_loading" />
        </View>
      ) : (
        <View style={styles.body}>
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
          <FormNotice notice={state.notice} />
          <ScreenSubmit>
            <WalletButton
              testID="bank_update"
              label={t('common.update')}
              busy={state.isSaving}
              onPress={() => {
                // The screen closes only when save resolves to true; otherwise it stays open with
                // the entered values and whatever notice the state holds.
                void viewModel.save().then((saved) => {
                  // A screen opened without history, for example straight from a link, has nothing
                  // to go back to, so it stays where it is after saving.
                  if (saved && router.canGoBack()) router.back();
                });
              }}
            />
          </ScreenSubmit>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: Space.xl },
  body: { gap: 14 },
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
  field: { gap: Space.xs },
  label: { ...Type.labelSmall, color: AppColors.ink },
  input: {
    ...Type.input,
    color: AppColors.ink,
    minHeight: 48,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
    paddingHorizontal: 14,
    paddingVertical: Space.md,
  },
});
