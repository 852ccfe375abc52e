// Test double: remembers what was asked and opened; `openable` decides what canOpenURL answers.
import type { UrlLauncher } from './url_launcher';

export class RecordingUrlLauncher implements UrlLauncher {
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  constructor(public openable = true) {}

  async canOpenURL(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.openable;
  }

  async openURL(url: string): Promise<void> {
    if (!this.openable) throw new Error(`No application handles ${url}`);
    this.opened.push(url);
  }
}
