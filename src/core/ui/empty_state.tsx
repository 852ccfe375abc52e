// What a list or a page shows when it has nothing to show: an icon, a title, a line of help and
// at most one action, centred in the space it is given.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from './app_colors';
import type { Icon } from './icons';
import { Space, Type } from './tokens';

const ICON_SIZE = 56;

/**
 * Everything here is optional, and a part left out takes no room: the container spaces its
 * children with a gap, and a null child adds none.
 */
export interface EmptyStateProps {
  /**
   * The body draws this with weight 'duotone', so the type admits just icons declared with that
   * weight: Tray fits, and Bell, declared 'bold', is a type error.
   */
  readonly icon?: Icon<'duotone'>;
  readonly iconColor?: string;
  readonly title?: string;
  readonly message?: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
  readonly testID?: string;
}

/**
 * The icon prop is renamed to EmptyIcon because JSX takes a lowercase tag for a host element, not
 * a component. The texts are tested for truth, so an empty string is left out like a missing one.
 */
export function EmptyState({
  icon: EmptyIcon,
  iconColor = AppColors.muted,
  title,
  message,
  action,
  testID,
}: EmptyStateProps) {
  return (
    <View style={styles.empty} testID={testID}>
      {EmptyIcon ? <EmptyIcon size={ICON_SIZE} color={iconColor} weight="duotone" /> : null}
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionLabel}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The margins add to the gap: the title sits two Space.sm below the icon, and the button Space.sm
 * plus Space.md below the message.
 */
const styles = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Space.xxl,
    gap: Space.sm,
  },
  title: { ...Type.subtitle, color: AppColors.ink, textAlign: 'center', marginTop: Space.sm },
  message: { ...Type.body, color: AppColors.muted, textAlign: 'center' },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    marginTop: Space.md,
    paddingHorizontal: Space.xxl,
    paddingVertical: Space.md,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
  actionLabel: { ...Type.action, color: AppColors.white },
  pressed: { opacity: 0.85 },
});
