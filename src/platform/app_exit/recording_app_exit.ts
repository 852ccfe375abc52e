// Test double: `back()` plays a back action to the current interceptor; exits are counted.
import type { AppExit } from './app_exit';

export class RecordingAppExit implements AppExit {
  exits = 0;
  private listener: (() => void) | null = null;

  interceptBack(onBack: () => void): () => void {
    this.listener = onBack;
    return () => {
      if (this.listener === onBack) this.listener = null;
    };
  }

  /** Whether an interceptor took the back action. */
  back(): boolean {
    if (!this.listener) return false;
    this.listener();
    return true;
  }

  exitApp(): void {
    this.exits++;
  }
}
