// Test double: answers the check as told and records what was asked of it.
import type { AppUpdater } from './app_updater';

export class ScriptedAppUpdater implements AppUpdater {
  readonly calls: string[] = [];

  constructor(private readonly answer: boolean | Error = false) {}

  async isPatchAvailable(): Promise<boolean> {
    this.calls.push('check');
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }

  async installPatch(): Promise<void> {
    this.calls.push('install');
  }

  async restart(): Promise<void> {
    this.calls.push('restart');
  }
}
