// Test double: records every call and answers from a script.
import type { UpiBridge, UpiTransactionAnswer, UpiTransactionArguments } from './upi_bridge';

export class ScriptedUpiBridge implements UpiBridge {
  readonly started: UpiTransactionArguments[] = [];
  listCalls = 0;

  /**
   * Both scripts are public and looked up at each call, so a test can swap them midway.
   */
  constructor(
    public answer: () => Promise<UpiTransactionAnswer | null> = async () => null,
    public apps: () => Promise<readonly unknown[] | null> = async () => [],
  ) {}

  startUpiTransaction(args: UpiTransactionArguments): Promise<UpiTransactionAnswer | null> {
    // Recorded before the script runs, so a call whose answer rejects is still in the list.
    this.started.push(args);
    return this.answer();
  }

  getInstalledUpiApps(): Promise<readonly unknown[] | null> {
    this.listCalls++;
    return this.apps();
  }
}
