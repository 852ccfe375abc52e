// What a phone's camera would read from a QR code on the page: Debian's zbarimg decodes the
// element's screenshot, so a journey checks the drawn code itself, not the text it was built from.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator } from 'playwright-core';

export async function scannedCode(code: Locator): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'scan-'));
  try {
    const file = join(dir, 'code.png');
    writeFileSync(file, await code.screenshot());
    return execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).trim();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
