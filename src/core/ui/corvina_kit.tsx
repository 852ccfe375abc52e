// The Corvina kit, shared by most inner screens: the top bar, section labels and ticket panels.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { AppColors, withOpacity } from './app_colors';
import { Type } from './tokens';
import { TopBar } from './top_bar';

/**
 * The brand top bar (see TopBar) as the first child of a screen that does not use `Screen` yet:
 * `{corvinaAppBar(t('support.title'))}`.
 */
export function corvinaAppBar(title: string, actions?: ReactNode): ReactElement {
  return <TopBar title={title} actions={actions} />;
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

const styles = StyleSheet.create({
  sectionLabel: { flexDirection: 'row', alignItems: 'center', marginLeft: 2, marginBottom: 8 },
  sectionPill: { width: 18, height: 3, borderRadius: 1.5, backgroundColor: AppColors.primary },
  sectionText: { ...Type.overline, color: AppColors.ink, marginLeft: 8 },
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
