// Choosing the app's language from the drawer: the offered languages, the current one marked.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  useLocalizationController,
  useLocalizationState,
} from '@/core/localization/use_localization';
import { debugLog } from '@/core/logging/debug_log';
import { describeError } from '@/core/logging/describe_error';
import { AppColors } from '@/core/ui/app_colors';
import { Check } from '@/core/ui/icons';
import { Space, Type } from '@/core/ui/tokens';
import { t } from '@/l10n/app_localizations';

import { AppDialog, DialogButton } from './app_dialog';

/**
 * Picking a language starts the change and closes the dialog in the same press; cancel, the scrim
 * and the system back only close it.
 */
export function LanguageDialog({ onClose }: { readonly onClose: () => void }) {
  const controller = useLocalizationController();
  const state = useLocalizationState();
  const current = state.locale.languageCode;
  // Locks the rows after the first choice. It is not set back, as the dialog closes right
  // afterwards and a reopened one starts with fresh state.
  const [switching, setSwitching] = useState(false);
  // A ref rather than state, so that `choose` reads the present value and changing it causes no
  // render.
  const shown = useRef(true);
  // Set to true in the effect as well as in `useRef`: React's strict mode runs the cleanup and
  // then the effect again in development, and the flag would otherwise stay false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The texts switch at once; saving the choice and fetching newer tables go on afterwards, and
  // the dialog does not wait for a download that may take long on a slow network.
  const choose = (code: string) => {
    // Pressing the marked language does nothing and leaves the dialog open.
    if (code === current || switching) return;
    setSwitching(true);
    // Deliberately not awaited. The `catch` turns a later failure into a log entry instead of an
    // unhandled rejection, as by then the dialog is gone.
    controller
      .setLanguageCode(code)
      .catch((error: unknown) => debugLog(`❌ Language change failed: ${describeError(error)}`));
    // Skips `onClose` if the dialog was already unmounted.
    if (shown.current) onClose();
  };

  return (
    <AppDialog
      title={t('language.change.title')}
      actions={
        <DialogButton label={t('common.cancel')} onPress={onClose} testID="language_cancel" />
      }
      onDismiss={onClose}
      testID="language_dialog"
    >
      <ScrollView style={styles.list} role="radiogroup" aria-label={t('language.change.title')}>
        {state.languageOptions.map((option) => {
          // The mark follows the locale in the localization state, not the last press.
          const selected = option.code === current;
          return (
            <Pressable
              key={option.code}
              accessibilityRole="radio"
              aria-checked={selected}
              aria-disabled={switching}
              disabled={switching}
              onPress={() => choose(option.code)}
              style={[styles.row, selected && styles.rowSelected]}
              testID={`language_${option.code}`}
            >
              <View style={styles.names}>
                <Text style={styles.nativeName}>{option.nativeName}</Text>
              </View>
              {selected ? <Check size={20} color={AppColors.primary} weight="bold" /> : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </AppDialog>
  );
}

/**
 * `names` takes the free width, which keeps the check mark at the far edge of the row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: Space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.md,
    paddingVertical: 10,
    minHeight: 48,
    borderRadius: 10,
  },
  rowSelected: { backgroundColor: AppColors.primaryContainer },
  names: { flex: 1 },
  nativeName: { ...Type.titleSmall, color: AppColors.ink },
});
