// A centred dialog over a dimmed page: a title, content and a row of actions. A tap beside it
// or the system back dismisses it.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, withOpacity } from '@/core/ui/app_colors';
import { AppTheme } from '@/core/ui/app_theme';
import { ShellText } from '@/core/ui/brand_text_styles';
import { PopUp } from '@/core/ui/pop_up';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';
import { useInert } from '@/platform/inert/inert';

export interface AppDialogProps {
  /**
   * A string is wrapped in a Text with the dialog's title style. Any other node is drawn as it is,
   * so it must bring its own Text and styling.
   */
  readonly title: ReactNode;
  /**
   * Placed between title and actions without padding or scrolling; long content has to supply its
   * own ScrollView.
   */
  readonly children?: ReactNode;
  readonly actions: ReactNode;
  /**
   * Only a request: the dialog keeps no open state, so the owner must stop rendering it for it to
   * go away.
   */
  readonly onDismiss: () => void;
  readonly testID?: string;
}

/**
 * Mounting the component shows the dialog and unmounting it closes it, since `visible` is
 * constantly true.
 */
export function AppDialog({ title, children, actions, onDismiss, testID }: AppDialogProps) {
  // The app behind the dialog is out of reach while it is shown.
  useInert('page', true);
  // The scrim is a sibling drawn before the panel, not its parent. The panel therefore lies on
  // top, and a tap on it does not bubble into the scrim's `onDismiss`.
  return (
    <PopUp transparent visible animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          testID="dialog_scrim"
        />
        <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
          <View style={styles.title}>
            {typeof title === 'string' ? <Text style={ShellText.dialogTitle}>{title}</Text> : title}
          </View>
          {children}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </PopUp>
  );
}

export interface DialogButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Gives a filled button with a white label; left out, the button is coloured text without a
   * fill.
   */
  readonly emphasised?: boolean;
  readonly testID?: string;
}

/**
 * When `emphasised` is false the style arrays contain `false`, which React Native skips. The
 * button does not close the dialog by itself; `onPress` has to do that.
 */
export function DialogButton({ label, onPress, emphasised = false, testID }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, emphasised && styles.buttonEmphasised]}
      testID={testID}
    >
      <Text style={[styles.buttonLabel, emphasised && styles.buttonLabelEmphasised]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The theme's dialog style is spread first, so the sizes after it win. The panel fills the width
 * up to 420 and at most 85 percent of the height.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xxl,
    backgroundColor: withOpacity(AppColors.black, 0.45),
  },
  dialog: {
    ...AppTheme.lightTheme.dialog,
    width: '100%',
    maxWidth: 420,
    maxHeight: '85%',
    paddingTop: Space.xl,
    paddingBottom: Space.md,
  },
  title: { paddingHorizontal: Space.xl, paddingBottom: Space.md },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: Space.sm,
    paddingHorizontal: Space.md,
    paddingTop: Space.sm,
  },
  button: {
    minWidth: 64,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
    paddingVertical: 10,
    borderRadius: 8,
  },
  buttonEmphasised: { backgroundColor: AppColors.primary },
  buttonLabel: { ...Type.action, color: AppColors.primary },
  buttonLabelEmphasised: { color: AppColors.white },
});
