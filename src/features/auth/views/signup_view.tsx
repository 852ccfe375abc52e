import { useLocalSearchParams } from 'expo-router';
import { Phone, User, X } from '@/core/ui/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { textStyle } from '@/core/ui/text_style';
import { signupViewModelProvider } from '@/features/auth/logic/signup_view_model';
import type { SignupState, SignupViewModel } from '@/features/auth/logic/signup_view_model';
import { t } from '@/l10n/app_localizations';

import { AuthButton, AuthField, AuthTitle, PasswordField } from './auth_form_parts';
import { useAuthScreen } from './use_auth_screen';

export function SignupView() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  const { viewModel, state, auth } = useAuthScreen<SignupState, SignupViewModel>(
    signupViewModelProvider(typeof phone === 'string' ? phone : null),
  );
  const submit = () => void viewModel.submit();

  return (
    <View style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable
          testID="signup_close"
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          onPress={() => viewModel.close()}
          hitSlop={8}
          style={styles.close}
        >
          <X size={24} color={AppColors.ink} weight="bold" />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthTitle text={t('auth.signup.title')} />
        <AuthField
          icon={User}
          testID="signup_name"
          value={state.name}
          onChangeText={(text) => viewModel.setName(text)}
          placeholder={t('auth.fullName', 'Enter your name')}
          error={state.errors.name}
        />
        <AuthField
          icon={Phone}
          testID="signup_phone"
          value={state.phone}
          onChangeText={(text) => viewModel.setPhone(text)}
          placeholder={t('auth.enterMobileNumberHint', 'Enter mobile Number')}
          keyboardType="number-pad"
          returnKeyType="next"
          onSubmitEditing={submit}
          error={state.errors.phone}
        />
        <PasswordField
          testID="signup_password"
          value={state.password}
          onChangeText={(text) => viewModel.setPassword(text)}
          obscure={state.obscurePassword}
          onToggleObscure={() => viewModel.toggleObscurePassword()}
          onSubmit={submit}
          error={state.errors.password}
        />
        <AuthButton
          testID="signup_submit"
          label={t('auth.signup', 'SIGN UP')}
          busy={viewModel.isBusy(auth)}
          onPress={submit}
        />
        <View style={styles.loginRow}>
          <Text style={styles.loginPrompt}>{t('auth.signup.alreadyHaveAccount')}</Text>
          <Pressable
            testID="signup_to_login"
            accessibilityRole="button"
            onPress={() => viewModel.openLogin()}
            hitSlop={8}
          >
            <Text style={styles.loginLink}>{t('auth.login')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.white },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 12 },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
    gap: 4,
  },
  loginPrompt: { ...textStyle({ family: 'Inter', weight: 400, size: 14, color: AppColors.muted }) },
  loginLink: { ...textStyle({ family: 'Inter', weight: 700, size: 14, color: AppColors.primary }) },
});
