// Browsers: the Web Share API where there is one (phones), else the text is copied to the
// clipboard for the user to paste.
import type { ShareOutcome, ShareSheet } from './share_sheet';

interface WebShareNavigator {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function webShareSheet(nav: WebShareNavigator | undefined): ShareSheet {
  return {
    async share({ message, subject }): Promise<ShareOutcome> {
      if (nav?.share) {
        try {
          await nav.share({ text: message, title: subject });
          return 'shared';
        } catch (error) {
          // The user closed the sheet; anything else falls through to the clipboard.
          if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        }
      }
      if (!nav?.clipboard) return 'unavailable';
      await nav.clipboard.writeText(message);
      return 'copied';
    },
  };
}

export const platformShareSheet: ShareSheet = webShareSheet(
  typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator),
);
