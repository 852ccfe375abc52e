/*
 * Draws login as a single screen with two steps, the phone number first and then the password,
 * with the view model's `showPasswordStep` choosing between them. Typing and presses go to the
 * view model, and the screen is redrawn from the state it publishes. Both steps share one submit
 * action, so the view model decides whether a press looks up the number or signs in. The auth
 * state comes along as well, because the button's busy look depends on it.
 */
import { PencilSimple } from '@/core/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '@/core/providers/hooks';
import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { BrandAsset } from '@/core/ui/brand_asset';
import { Screen, ScreenSubmit } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { loginViewModelProvider } from '@/features/auth/logic/login_view_model';
import type { LoginState, LoginViewModel } from '@/features/auth/logic/login_view_model';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { t } from '@/l10n/app_localizations';

import { AuthButton, AuthTitle, PasswordField, PhoneField } from './auth_form_parts';
import { useAuthScreen } from './use_auth_screen';

const LOGIN_ART_HEIGHT = 280;
/**
 * Used for both height and width, so the help icon gets a square.
 */
const HELP_ICON_SIZE = 50;

/**
 * The parts missing from a step are rendered as null, which still holds their slot among the
 * children. The phone field therefore keeps its place when the step changes.
 */
export function LoginView() {
  const { viewModel, state, auth } = useAuthScreen<LoginState, LoginViewModel>(
    loginViewModelProvider(),
  );
  // Followed from the first frame, so the help link has the configured number when pressed.
  useProvider(settingsStreamProvider);
  // Title, artwork, number lock, edit button, password field and button label all follow this one
  // value, so they change together in the same render.
  const passwordStep = state.showPasswordStep;
  // Serves the keyboard's submit key in both fields as well as the button, so Enter and a press
  // behave alike.
  const submit = () => void viewModel.submit();

  // The number cannot be edited in the password step, and the pencil button is the way back to it.
  // The notice is tested against null, so an empty text would still draw its box. A second
  // argument to `t` is the text shown when the language lacks the key: without
  // 'auth.enterMobileNumber' the title reads 'ENTER YOUR MOBILE' and 'NUMBER' on two lines.
  return (
    <Screen preset="scroll" background={AppColors.white} contentStyle={styles.content}>
      <AuthTitle
        text={
          passwordStep
            ? t('auth.enterPassword', 'ENTER YOUR\nPASSWORD')
            : t('auth.enterMobileNumber', 'ENTER YOUR MOBILE\nNUMBER')
        }
      />
      {state.notice === null ? null : (
        <View style={styles.notice} accessibilityRole="alert" testID="login_notice">
          <Text style={styles.noticeText}>{state.notice}</Text>
        </View>
      )}
      {passwordStep ? null : (
        <View style={styles.art}>
          <BrandAsset path="assets/velora/login_brand_art.png" height={LOGIN_ART_HEIGHT} />
        </View>
      )}
      <PhoneField
        testID="login_phone"
        value={state.phone}
        onChangeText={(text) => viewModel.setPhone(text)}
        onSubmit={submit}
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
          onSubmit={submit}
          error={state.errors.password}
        />
      ) : null}
      <ScreenSubmit>
        <AuthButton
          testID="login_submit"
          label={passwordStep ? t('auth.login', 'LOGIN') : t('auth.continue', 'CONTINUE')}
          busy={viewModel.isBusy(auth)}
          onPress={submit}
        />
      </ScreenSubmit>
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
    </Screen>
  );
}

/**
 * The notice has a faint tint of the danger colour behind text in the normal ink colour, so the
 * words stay readable. `alignSelf: 'center'` keeps the help link as wide as its content, so the
 * empty space beside it does not react to presses.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xxl, paddingTop: Space.huge, paddingBottom: Space.xxxl },
  art: { alignItems: 'center', marginBottom: Space.xxl },
  notice: {
    marginBottom: Space.lg,
    padding: Space.md,
    borderRadius: 10,
    backgroundColor: withOpacity(AppColors.danger, 0.1),
  },
  noticeText: { ...Type.label, color: AppColors.ink },
  help: { alignItems: 'center', marginTop: 28, alignSelf: 'center', padding: Space.xs },
  helpLabel: { ...Type.labelSmall, color: AppColors.ink, marginTop: 6 },
});
