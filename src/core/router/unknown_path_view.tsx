// The page of a path the app does not know, with a way back (or home, when there is none).
import { usePathname, useRouter } from 'expo-router';

import { EmptyState } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';
import { t } from '@/l10n/app_localizations';

import { AppRoutes } from './app_routes';
import { resetNavigationTo } from './reset_navigation';

export function UnknownPathView() {
  const pathname = usePathname();
  const router = useRouter();
  const canGoBack = router.canGoBack();
  return (
    <Screen preset="fixed">
      <EmptyState
        title={t('unknownPage.title')}
        message={pathname}
        action={{
          label: canGoBack ? t('unknownPage.back') : t('unknownPage.home'),
          // The redirect takes a signed-out visitor on from the home to the login.
          onPress: () => (canGoBack ? router.back() : resetNavigationTo(router, AppRoutes.home)),
        }}
        testID="unknown_path"
      />
    </Screen>
  );
}
