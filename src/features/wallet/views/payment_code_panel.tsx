// The direct payment as a code to scan: the UPI link (amount, payee, reference) drawn as a QR
// code, for a player in a browser to pay from a phone. The claim is already recorded.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { toQR } from 'toqr';

import { AppColors } from '@/core/ui/app_colors';
import { Space, Type } from '@/core/ui/tokens';
import type { PaymentCode } from '@/features/wallet/viewmodels/add_funds_view_model';
import { t } from '@/l10n/app_localizations';

import { WalletButton, WalletCard } from './wallet_parts';

/**
 * Blank modules kept on each side of the code. Scanners need this margin to find where the code
 * begins.
 */
const QUIET_ZONE = 4;
/**
 * The drawn side in points, whatever the matrix size, because the viewBox scales to it. A
 * 21-module code is 29 units wide with its margins, so a module is 232 / 29 = 8 points.
 */
const CODE_SIZE = 232;

/** The dark modules of a square QR matrix (row-major, 1 dark) as one SVG path. */
export function qrPath(modules: Uint8Array): { readonly path: string; readonly size: number } {
  // The side is recovered from the length alone: 441 modules give 21. For 440 the root also rounds
  // to 21, but 21 * 21 is not 440, so the next line throws rather than draw skewed rows.
  const size = Math.round(Math.sqrt(modules.length));
  if (size * size !== modules.length) throw new Error('A QR matrix must be square');
  let path = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Each dark module adds a closed one-unit square, moved in by the margin: the module at x 0,
      // y 0 becomes "M4 4h1v1h-1z".
      if (modules[y * size + x]) path += `M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`;
    }
  }
  // The returned size counts the margin on both sides, so it fits the viewBox directly.
  return { path, size: size + 2 * QUIET_ZONE };
}

export function PaymentCodePanel(props: {
  readonly code: PaymentCode;
  readonly onDone: () => void;
}) {
  const { code } = props;
  // The link is encoded again only when it changes, not on each render of the panel.
  const drawn = useMemo(() => qrPath(toQR(code.link)), [code.link]);
  // The white Rect must stay ahead of the Path, since SVG paints in order and it would otherwise
  // cover the code.
  return (
    <WalletCard testID="payment_code">
      <Text style={styles.title} accessibilityRole="header">
        {t('wallet.scan.title')}
      </Text>
      <View style={styles.codeBox}>
        <Svg
          width={CODE_SIZE}
          height={CODE_SIZE}
          viewBox={`0 0 ${drawn.size} ${drawn.size}`}
          accessibilityRole="image"
          accessibilityLabel={t('wallet.scan.codeLabel', undefined, {
            amount: code.amount,
            ref: code.reference,
          })}
          testID="payment_code_image"
        >
          <Rect x={0} y={0} width={drawn.size} height={drawn.size} fill={AppColors.white} />
          <Path d={drawn.path} fill={AppColors.black} />
        </Svg>
      </View>
      <Text style={styles.text}>
        {t('wallet.scan.instructions', undefined, { amount: code.amount, payee: code.payee })}
      </Text>
      <Text style={styles.reference} testID="payment_code_reference" selectable>
        {t('wallet.pendingClaims.reference', undefined, { ref: code.reference })}
      </Text>
      <WalletButton
        testID="payment_code_done"
        label={t('wallet.scan.done')}
        onPress={props.onDone}
      />
    </WalletCard>
  );
}

const styles = StyleSheet.create({
  title: { ...Type.titleSmall, color: AppColors.ink },
  codeBox: { alignItems: 'center', paddingVertical: Space.md },
  text: { ...Type.body, color: AppColors.ink },
  reference: { ...Type.label, color: AppColors.ink, marginVertical: Space.sm },
});
