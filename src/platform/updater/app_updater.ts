// Patch updates of the running release: whether a newer patch exists, installing it, restarting
// into it.

export interface AppUpdater {
  /** Whether a newer patch of the running release is waiting on the update server. */
  isPatchAvailable(): Promise<boolean>;
  /** Downloads and installs the newer patch; it runs from the next start. */
  installPatch(): Promise<void>;
  /** Restarts the application into the installed patch. */
  restart(): Promise<void>;
}
