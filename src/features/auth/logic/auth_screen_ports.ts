// What the login and signup view models need from outside, so they run without rendering.
import type { ToastTone } from '@/core/router/app_toast';

import type { AuthState } from './auth_state';

export interface AuthActions {
  readonly state: AuthState;
  signIn(phone: string, password: string): Promise<void>;
  signUp(name: string, phone: string, password: string): Promise<void>;
  /** Told of every new state; returns the way to stop listening. */
  subscribe(listener: () => void): () => void;
}

export type ShowToast = (message: string, tone: ToastTone) => void;
