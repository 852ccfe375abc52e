import { usePrefetchSignedInScreens } from '@/app_shell/signed_in_screens_loader';
import { LoginView } from '@/features/auth/views/login_view';

export default function LoginRoute() {
  // The screens after signing in arrive while the player types.
  usePrefetchSignedInScreens();
  return <LoginView />;
}
