// Android: React Native's Share opens the system chooser; the subject becomes the e-mail subject
// where the receiving app uses one.
import { Share } from 'react-native';

import type { ShareSheet } from './share_sheet';

export const platformShareSheet: ShareSheet = {
  async share({ message, subject }) {
    const result = await Share.share(
      { message, title: subject },
      { subject, dialogTitle: subject },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
