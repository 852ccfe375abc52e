/*
 * Renders a bare screen with the app's display name.
 */
import { Text, View } from 'react-native';

import { APP_DISPLAY_NAME } from '@/core/config/app_config';

export default function Index() {
  return (
    <View>
      <Text>{APP_DISPLAY_NAME}</Text>
    </View>
  );
}
