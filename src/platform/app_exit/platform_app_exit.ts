// Android: the hardware back button. A listener returning true stops the navigator from handling
// the press; exitApp ends the activity as the system back would.
import { BackHandler } from 'react-native';

import type { AppExit } from './app_exit';

export const platformAppExit: AppExit = {
  interceptBack(onBack) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  },
  exitApp: () => BackHandler.exitApp(),
};
