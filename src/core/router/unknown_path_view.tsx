// The page of a path the app does not know.
import { usePathname } from 'expo-router';

import { EmptyState } from '@/core/ui/empty_state';
import { Screen } from '@/core/ui/screen';

export const UNKNOWN_PATH_TEXT = 'There is no such page.';

export function UnknownPathView() {
  const pathname = usePathname();
  return (
    <Screen preset="fixed">
      <EmptyState title={UNKNOWN_PATH_TEXT} message={pathname} testID="unknown_path" />
    </Screen>
  );
}
