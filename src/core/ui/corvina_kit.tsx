// The Corvina kit, shared by most inner screens: the top bar, section labels and ticket panels.
import { useRouter } from 'expo-router';
import { CaretLeft } from '@/core/ui/icons';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, withOpacity } from './app_colors';
import { dropShadow } from './app_shadows';
import { BrandAsset } from './brand_asset';
import { textStyle } from './text_style';

/**
 * Height of the bar without the safe area, and also the side of the square back button.
 */
const TOP_BAR_HEIGHT = 56;
const LOGO_BADGE_SIZE = 34;
/**
 * White ring between the badge's edge and the logo.
 */
const LOGO_BADGE_PADDING = 4;

interface CorvinaAppBarProps {
  readonly title: string;
  readonly actions?: ReactNode;
}

/**
 * A component of its own because it needs hooks for the router and the insets. It must be rendered
 * below a SafeAreaProvider, or reading the insets throws.
 */
function CorvinaAppBar({ title, actions }: CorvinaAppBarProps) {
  const router = useRouter();
  const { top } = useSafeAreaInsets();
  // Padding counts inside the badge's width, so the logo gets 34 − 2 × 4 = 26, and half of that as
  // radius clips it to a circle. The bar below grows by the top inset in the same way: with an
  // inset of 24 it is 80 high, of which the padding takes 24 and leaves 56 for the content.
  const logoSize = LOGO_BADGE_SIZE - 2 * LOGO_BADGE_PADDING;
  return (
    <View style={[styles.bar, { paddingTop: top, height: TOP_BAR_HEIGHT + top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => {
          // A screen opened directly, for example from a web address, has no history; the press
          // then does nothing.
          if (router.canGoBack()) router.back();
        }}
        style={styles.back}
        testID="corvina_back"
      >
        <CaretLeft size={20} color={AppColors.primary} weight="bold" />
      </Pressable>
      <View style={styles.badge}>
        <View style={[styles.logoClip, { borderRadius: logoSize / 2 }]}>
          <BrandAsset path="assets/velora/logo.png" height={logoSize} width={logoSize} />
        </View>
      </View>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

/**
 * The brand top bar of inner screens: back control, round logo badge and title, optional
 * actions at the right. Screens hide the navigator's header and put this first:
 * `{corvinaAppBar(t('support.title'))}`.
 */
export function corvinaAppBar(title: string, actions?: ReactNode): ReactElement {
  // Only creates the element; the hooks run later, when React renders it. A screen can therefore
  // call this anywhere in its JSX, even under a condition.
  return <CorvinaAppBar title={title} actions={actions} />;
}

/**
 * A short coloured pill followed by the text, with its own space of 8 below, so the content under
 * it needs no top margin.
 */
export function CorvinaSectionLabel({ text }: { readonly text: string }) {
  return (
    <View style={styles.sectionLabel}>
      <View style={styles.sectionPill} />
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

/** Space around or inside a panel: one number for every side, or per side. */
export type Spacing =
  | number
  | {
      /**
       * A side left out gets no spacing of its own; it does not fall back to the panel's default
       * of 16.
       */
      readonly top?: number;
      readonly right?: number;
      readonly bottom?: number;
      readonly left?: number;
    };

/**
 * Turns a Spacing into style keys by joining the kind and the side: margin with { top: 8 } gives
 * marginTop 8 and leaves the other three undefined, which React Native ignores.
 */
function spacingStyle(kind: 'padding' | 'margin', spacing: Spacing): ViewStyle {
  // Tests the type rather than truthiness, so 0 is handled here as well, as the panel's default
  // margin is.
  if (typeof spacing === 'number') return { [kind]: spacing };
  const { top, right, bottom, left } = spacing;
  return {
    [`${kind}Top`]: top,
    [`${kind}Right`]: right,
    [`${kind}Bottom`]: bottom,
    [`${kind}Left`]: left,
  };
}

export interface CorvinaTicketPanelProps {
  readonly children: ReactNode;
  /**
   * Applies to the content beside the strip, while margin goes on the outside of the whole panel.
   */
  readonly padding?: Spacing;
  readonly margin?: Spacing;
  readonly accentColor?: string;
  readonly backgroundColor?: string;
  readonly testID?: string;
}

/** A rounded panel with a coloured strip down its left edge, like a ticket stub. */
export function CorvinaTicketPanel({
  children,
  padding = 16,
  margin = 0,
  accentColor = AppColors.primary,
  backgroundColor = AppColors.white,
  testID,
}: CorvinaTicketPanelProps) {
  // The padding sits on the body and not on the outer row, so the strip touches the panel's edge.
  // As a row child without a height, the strip stretches to the height of the content.
  return (
    <View
      style={[styles.ticket, { backgroundColor }, spacingStyle('margin', margin)]}
      testID={testID}
    >
      <View style={[styles.ticketAccent, { backgroundColor: accentColor }]} />
      <View style={[styles.ticketBody, spacingStyle('padding', padding)]}>{children}</View>
    </View>
  );
}

/**
 * The title takes the width left over by the badge and the actions, so a long one is cut instead
 * of pushing the actions out. On the ticket, overflow hidden makes the strip follow the panel's
 * rounded left corners. Its border is the primary colour at 0.12: 0.12 × 255 rounds to 31, which
 * is 1F in hex, giving #4A1A8A1F.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  back: {
    width: TOP_BAR_HEIGHT,
    height: TOP_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: LOGO_BADGE_SIZE,
    height: LOGO_BADGE_SIZE,
    borderRadius: LOGO_BADGE_SIZE / 2,
    padding: LOGO_BADGE_PADDING,
    backgroundColor: AppColors.white,
    ...dropShadow(5, 12, 0.08),
  },
  logoClip: { overflow: 'hidden' },
  title: {
    ...textStyle({ family: 'Poppins', weight: 800, size: 18, color: AppColors.primary }),
    flex: 1,
    marginLeft: 10,
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  sectionLabel: { flexDirection: 'row', alignItems: 'center', marginLeft: 2, marginBottom: 8 },
  sectionPill: { width: 18, height: 3, borderRadius: 1.5, backgroundColor: AppColors.primary },
  sectionText: {
    ...textStyle({ family: 'Poppins', weight: 800, size: 12, color: AppColors.ink }),
    marginLeft: 8,
  },
  ticket: {
    flexDirection: 'row',
    borderRadius: 20,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.12),
  },
  ticketAccent: { width: 5, borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  ticketBody: { flex: 1 },
});
