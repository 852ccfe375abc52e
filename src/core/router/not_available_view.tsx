// Stands on every path whose screen has not been built yet.
import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';

export const NOT_AVAILABLE_TEXT = 'This screen is not available yet.';

/**
 * Takes no props: the path under the title comes from the router, so the same component can stand
 * on several routes and still show which one was opened.
 */
export function NotAvailableView() {
  // usePathname leaves out the query, so route parameters are not printed on the page.
  const pathname = usePathname();
  return (
    <View style={styles.screen} testID="not_available">
      <Text style={styles.title} accessibilityRole="header">
        {NOT_AVAILABLE_TEXT}
      </Text>
      <Text style={styles.path}>{pathname}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.pageBackground,
  },
  title: { fontSize: 18, fontWeight: '600', color: AppColors.ink, textAlign: 'center' },
  path: { marginTop: 8, fontSize: 14, color: AppColors.muted },
});
