// The plain page of a path the app does not know.
import { usePathname } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/ui/app_colors';
import { textStyle } from '@/core/ui/text_style';

export const UNKNOWN_PATH_TEXT = 'There is no such page.';

/**
 * Text and test ID come from the caller, while the path is read from the router here, so a caller
 * cannot pass one that differs from the location on display.
 */
function PlainPage(props: { text: string; testID: string }) {
  const pathname = usePathname();
  return (
    <View style={styles.screen} testID={props.testID}>
      <Text style={styles.title} accessibilityRole="header">
        {props.text}
      </Text>
      <Text style={styles.path}>{pathname}</Text>
    </View>
  );
}

/**
 * Fixes the text and the test ID, so a route file can use it without passing anything.
 */
export function UnknownPathView() {
  return <PlainPage text={UNKNOWN_PATH_TEXT} testID="unknown_path" />;
}

/**
 * The screen style fills the space it is given and centres both lines in it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.pageBackground,
  },
  title: {
    ...textStyle({ family: 'Inter', weight: 600, size: 18, color: AppColors.ink }),
    textAlign: 'center',
  },
  path: {
    ...textStyle({ family: 'Inter', weight: 400, size: 14, color: AppColors.muted }),
    marginTop: 8,
  },
});
