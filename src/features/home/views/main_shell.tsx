// The screen of "/home": this build always shows its own brand's shell.
import { VeloraMainShell } from '../variants/velora/main_shell_velora';

export function MainShell() {
  return <VeloraMainShell />;
}
