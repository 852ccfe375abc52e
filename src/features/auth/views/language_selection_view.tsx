/*
 * Draws the screen where the user picks the app's language and confirms the choice. The options
 * come from the localization state, while the picked code and the submitting flag come from the
 * screen model. A tap on a row only calls the model, and the rows and the button are then redrawn
 * from the state it gives back. The title and the continue button sit outside the scrolling list,
 * so a long list of languages does not move them.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';
import { useLocalizationState } from '@/core/localization/use_localization';
import { useScreenModel } from '@/core/providers/hooks';
import { AppColors } from '@/core/ui/app_colors';
import { BrandAsset } from '@/core/ui/brand_asset';
import { Screen } from '@/core/ui/screen';
import { Space, Type } from '@/core/ui/tokens';
import { languageSelectionViewModelProvider } from '@/features/auth/logic/language_selection_view_model';
import { t } from '@/l10n/app_localizations';
import type { LocaleOption } from '@/l10n/localization_manifest';

const BRAND = AppColors.primary;
const TEXT_PRIMARY = AppColors.ink;
const TEXT_SECONDARY = AppColors.muted;
const LOGO = 'assets/velora/logo.png';
/**
 * Sets both the image height and the height of the box around it, so the two have to stay equal
 * for the logo to fit.
 */
const LOGO_HEIGHT = 100;

export function LanguageSelectionView() {
  const { model, state } = useScreenModel(languageSelectionViewModelProvider());
  // A null `selected` means that no language is picked yet. The button is disabled then, and also
  // while `submitting` is true, so a second press cannot start another submit.
  const { selected, submitting } = state;
  const { languageOptions } = useLocalizationState();

  return (
    <Screen preset="fixed" contentStyle={styles.content}>
      <BrandLogo />
      <Text style={styles.title} accessibilityRole="header">
        {t('language.select.title')}
      </Text>
      <ScrollView
        style={styles.list}
        contentContainerStyle={styles.listContent}
        role="radiogroup"
        aria-label={t('language.select.title')}
      >
        {languageOptions.map((option) => (
          <LanguageRow
            key={option.code}
            option={option}
            selected={option.code === selected}
            onPress={() => model.select(option.code)}
          />
        ))}
      </ScrollView>
      <Pressable
        testID="language_continue"
        accessibilityRole="button"
        aria-disabled={selected === null || submitting}
        disabled={selected === null || submitting}
        onPress={() => void model.submit()}
        style={[styles.button, (selected === null || submitting) && styles.buttonDisabled]}
      >
        <Text style={styles.buttonLabel}>{t('language.select.continue')}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * The image carries the app's name as its label, so a screen reader speaks the name where others
 * see the logo.
 */
function BrandLogo() {
  return (
    <View style={styles.logo}>
      <BrandAsset path={LOGO} height={LOGO_HEIGHT} accessibilityLabel={APP_DISPLAY_NAME} />
    </View>
  );
}

/**
 * Keeps no selection of its own: the parent compares codes and passes the result, so picking
 * another option unmarks the old row in the same render. The ring is drawn in both states and only
 * the dot inside it comes and goes, which keeps the name from shifting sideways.
 */
function LanguageRow(props: { option: LocaleOption; selected: boolean; onPress: () => void }) {
  const { option, selected, onPress } = props;
  return (
    <Pressable
      testID={`language_option_${option.code}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, selected && styles.rowSelected]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      {/* Each language by its own name: a reader of it finds it in any language the app is in. */}
      <View style={styles.names}>
        <Text style={[styles.nativeName, selected && styles.onBrand]}>{option.nativeName}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The selected styles come after the base ones in each style array, so their colours win. They
 * leave sizes and border widths alone, so a row does not jump when picked. Each radius on the
 * radio mark is half its side (22 and 11, 10 and 5), which makes circles. `flex: 1` on the list
 * takes the height left over by the logo, title and button.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xxl, paddingVertical: Space.xxxl },
  logo: { height: LOGO_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { ...Type.pageTitle, color: TEXT_PRIMARY, textAlign: 'center', marginVertical: Space.xl },
  list: { flex: 1 },
  listContent: { gap: 10, paddingBottom: Space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Space.lg,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.outlineVariant,
  },
  rowSelected: {
    backgroundColor: BRAND,
    borderColor: BRAND,
    boxShadow: '0 4px 12px rgba(91, 43, 217, 0.35)',
  },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: TEXT_SECONDARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioSelected: { borderColor: AppColors.white },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.white },
  names: { flex: 1, marginHorizontal: 14 },
  nativeName: { ...Type.rowTitle, color: TEXT_PRIMARY },
  onBrand: { color: AppColors.white },
  button: {
    height: 54,
    borderRadius: 14,
    backgroundColor: BRAND,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Space.md,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonLabel: { ...Type.button, color: AppColors.white },
});
