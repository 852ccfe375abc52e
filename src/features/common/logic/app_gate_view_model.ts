// Behind the app gate: what covers the pages, following the live settings and the package
// information, and the update dialog's one button.
import { debugLog } from '@/core/logging/debug_log';
import type { AppContainer } from '@/core/providers/container';
import { BusyGuard } from '@/core/providers/guards';
import { Notifier } from '@/core/providers/notifier';
import { screenModelProvider } from '@/core/providers/screen_model';
import { settingsStreamProvider } from '@/features/settings/data/settings_repository';
import { packageInfoProvider } from '@/platform/package_info/package_info_provider';
import type { UrlLauncher } from '@/platform/url_launcher/url_launcher';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher_provider';

import { appGate } from './app_gate';
import type { AppGate } from './app_gate';

export interface AppGateState {
  readonly gate: AppGate;
  /** The update address is being handed to another application. */
  readonly launching: boolean;
}

/** Opens the update address in another application; every failure is logged and swallowed. */
export async function launchUpdateUrl(launcher: UrlLauncher, updateUrl: string): Promise<void> {
  try {
    const address = new URL(updateUrl).toString();
    if (!(await launcher.canOpenURL(address))) {
      throw new Error(`No application opens ${address}`);
    }
    await launcher.openURL(address);
  } catch (error) {
    debugLog(`Could not launch update url: ${String(error)}`);
  }
}

function sameGate(a: AppGate, b: AppGate): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class AppGateViewModel extends Notifier<AppGateState> {
  readonly #launch = new BusyGuard(this, (launching) =>
    this.setState({ ...this.state, launching }),
  );

  constructor(private readonly container: AppContainer) {
    super({ gate: gateIn(container), launching: false });
  }

  /** Follows the settings and the package information until the returned stop runs. */
  follow(): () => void {
    const update = () => {
      const gate = gateIn(this.container);
      if (!sameGate(gate, this.state.gate)) this.setState({ ...this.state, gate });
    };
    const stops = [
      this.container.sub(settingsStreamProvider, update),
      this.container.sub(packageInfoProvider, update),
    ];
    update();
    return () => stops.forEach((stop) => stop());
  }

  /** A press while the address is on its way to the other application does nothing. */
  async openUpdate(): Promise<void> {
    const { gate } = this.state;
    if (gate.kind !== 'update') return;
    const launcher = this.container.get(urlLauncherProvider);
    await this.#launch.run(() => launchUpdateUrl(launcher, gate.updateUrl));
  }
}

function gateIn(container: AppContainer): AppGate {
  return appGate(container.get(settingsStreamProvider), container.get(packageInfoProvider));
}

export const appGateViewModelProvider = screenModelProvider({
  name: 'appGateViewModelProvider',
  create: (_, { container }) => new AppGateViewModel(container),
  start: (model) => model.follow(),
});
