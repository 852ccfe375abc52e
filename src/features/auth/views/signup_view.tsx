/*
 * Draws the sign-up form with name, phone number and password, plus two ways out: the close button
 * and the link to login. The route may bring a phone number, which is handed to the view model
 * when it is looked up and so prefills the field. From then on the fields show the view model's
 * state and report each change back to it. Error texts come from that state too, one for each
 * field, and the button's busy look also depends on the auth state.
 */
import { useLocalSearchParams } from 'expo-router';
import { User, X } from '@/core/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { Screen, ScreenSubmit } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { signupViewModelProvider } from '@/features/auth/logic/signup_view_model';
import type { SignupState, SignupViewModel } from '@/features/auth/logic/signup_view_model';
import { t } from '@/l10n/app_localizations';

import { AuthButton, AuthField, AuthTitle, PasswordField, PhoneField } from './auth_form_parts';
import { useAuthScreen } from './use_auth_screen';

export function SignupView() {
  const { phone } = useLocalSearchParams<{ phone?: string }>();
  // A parameter repeated in the address can arrive as an array in spite of the declared type, so
  // anything but a string becomes null. Opening '/signup?phone=9123456789' starts with that number
  // in the field, and opening '/signup' starts with it empty.
  const { viewModel, state, auth } = useAuthScreen<SignupState, SignupViewModel>(
    signupViewModelProvider(typeof phone === 'string' ? phone : null),
  );
  // Shared by the button and by the keyboard's submit key in the phone and password fields. The
  // name field is given no submit handler.
  const submit = () => void viewModel.submit();

  // The whole form is visible at once, so one submit can put messages under several fields
  // together. Closing and opening login are both left to the view model, which keeps navigation
  // out of the layout.
  return (
    <Screen
      preset="scroll"
      background={AppColors.white}
      header={<CloseBar onClose={() => viewModel.close()} />}
      contentStyle={styles.content}
    >
      <AuthTitle text={t('auth.signup.title')} />
      <AuthField
        icon={User}
        testID="signup_name"
        value={state.name}
        onChangeText={(text) => viewModel.setName(text)}
        placeholder={t('auth.fullName', 'Enter your name')}
        error={state.errors.name}
      />
      <PhoneField
        testID="signup_phone"
        value={state.phone}
        onChangeText={(text) => viewModel.setPhone(text)}
        onSubmit={submit}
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
      <ScreenSubmit>
        <AuthButton
          testID="signup_submit"
          label={t('auth.signup', 'SIGN UP')}
          busy={viewModel.isBusy(auth)}
          onPress={submit}
        />
      </ScreenSubmit>
      <View style={styles.loginRow}>
        <Text style={styles.loginPrompt}>{t('auth.signup.alreadyHaveAccount')}</Text>
        <Pressable
          testID="signup_to_login"
          accessibilityRole="button"
          onPress={() => viewModel.openLogin()}
          style={styles.loginButton}
        >
          <Text style={styles.loginLink}>{t('auth.login')}</Text>
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * The icon has no text of its own, so the accessibility label is what names the button for a
 * screen reader. `hitSlop` asks for 8 more units of touch area on each side of the 44 by 44 box.
 */
function CloseBar({ onClose }: { readonly onClose: () => void }) {
  return (
    <View style={styles.topBar}>
      <Pressable
        testID="signup_close"
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <X size={24} color={AppColors.ink} weight="bold" />
      </Pressable>
    </View>
  );
}

/**
 * The login link has a minimum width and height instead of fixed ones: a short word still gets a
 * press area of at least 44 by 44, and a longer translation can widen it.
 */
const styles = StyleSheet.create({
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: Space.md },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: Space.xxl, paddingTop: Space.lg, paddingBottom: Space.xxxl },
  loginRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Space.xxl,
    gap: Space.xs,
  },
  loginPrompt: { ...Type.body, color: AppColors.muted },
  loginButton: {
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: Space.sm,
  },
  loginLink: { ...Type.action, color: AppColors.primary },
});
