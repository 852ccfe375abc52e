import { useRouter } from 'expo-router';
import { PencilSimple, Phone } from '@/core/ui/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { locator } from '@/core/di/locator';
import { useContainer } from '@/core/providers/hooks';
import { toastProvider } from '@/core/router/app_toast';
import { AppRoutes } from '@/core/router/app_routes';
import { openWhatsAppSupport } from '@/core/support/whatsapp_support';
import { AppColors } from '@/core/ui/app_colors';
import { BrandAsset } from '@/core/ui/brand_asset';
import { textStyle } from '@/core/ui/text_style';
import { AuthRepositoryKey } from '@/features/auth/data/auth_repository';
import { LoginViewModel } from '@/features/auth/logic/login_view_model';
import { t } from '@/l10n/app_localizations';

import {
  AuthButton,
  AuthField,
  AuthTitle,
  MOBILE_NUMBER_MAX_LENGTH,
  PasswordField,
} from './auth_form_parts';
import { useAuthScreen } from './use_auth_screen';

const LOGIN_ART_HEIGHT = 280;
const HELP_ICON_SIZE = 50;

export function LoginView() {
  const router = useRouter();
  const container = useContainer();
  const { viewModel, state, auth } = useAuthScreen(
    (notifier) =>
      new LoginViewModel({
        repository: locator.get(AuthRepositoryKey),
        auth: notifier,
        showToast: (message, tone) => container.get(toastProvider).show(message, tone),
        openSignup: (phone) =>
          router.push(`${AppRoutes.signup}?phone=${encodeURIComponent(phone)}`),
        openSupportChat: (message) => void openWhatsAppSupport(container, message, 'form'),
      }),
  );
  const passwordStep = state.showPasswordStep;

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AuthTitle
        text={
          passwordStep
            ? t('auth.enterPassword', 'ENTER YOUR\nPASSWORD')
            : t('auth.enterMobileNumber', 'ENTER YOUR MOBILE\nNUMBER')
        }
      />
      {passwordStep ? null : (
        <View style={styles.art}>
          <BrandAsset path="assets/velora/login_brand_art.png" height={LOGIN_ART_HEIGHT} />
        </View>
      )}
      <AuthField
        icon={Phone}
        testID="login_phone"
        value={state.phone}
        onChangeText={(text) => viewModel.setPhone(text)}
        placeholder={t('auth.enterMobileNumberHint', 'Enter mobile Number')}
        keyboardType="phone-pad"
        maxLength={MOBILE_NUMBER_MAX_LENGTH}
        editable={!passwordStep}
        error={state.errors.phone}
        trailing={
          passwordStep ? (
            <Pressable
              testID="edit_number"
              accessibilityRole="button"
              accessibilityLabel={t('common.edit')}
              onPress={() => viewModel.editNumber()}
              hitSlop={8}
            >
              <PencilSimple size={22} color={AppColors.primary} />
            </Pressable>
          ) : null
        }
      />
      {passwordStep ? (
        <PasswordField
          testID="login_password"
          value={state.password}
          onChangeText={(text) => viewModel.setPassword(text)}
          obscure={state.obscurePassword}
          onToggleObscure={() => viewModel.toggleObscurePassword()}
          error={state.errors.password}
        />
      ) : null}
      <AuthButton
        testID="login_submit"
        label={passwordStep ? t('auth.login', 'LOGIN') : t('auth.continue', 'CONTINUE')}
        busy={viewModel.isBusy(auth)}
        onPress={() => void viewModel.submit()}
      />
      <Pressable
        testID="whatsapp_help"
        accessibilityRole="button"
        onPress={() => viewModel.openSupportChat()}
        style={styles.help}
      >
        <BrandAsset
          path="assets/icons_black/whatsapp.png"
          height={HELP_ICON_SIZE}
          width={HELP_ICON_SIZE}
        />
        <Text style={styles.helpLabel}>{t('auth.whatsappHelp')}</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  art: { alignItems: 'center', marginBottom: 24 },
  help: { alignItems: 'center', marginTop: 28, alignSelf: 'center', padding: 4 },
  helpLabel: {
    ...textStyle({ family: 'Inter', weight: 600, size: 13, color: AppColors.ink }),
    marginTop: 6,
  },
});
