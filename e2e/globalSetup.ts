/*
 * Stops the run early when journeys cannot work: a missing Chromium only logs a skip unless
 * REQUIRE_BROWSER is exactly "1", and an unbuilt client throws once a browser is found.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { SKIP_MESSAGE, chromiumPath, distDir } from './harness.ts';

export default function setup(): void {
  if (!chromiumPath) {
    if (process.env.REQUIRE_BROWSER === '1') {
      throw new Error(
        'Chromium not found (set CHROMIUM_PATH), and REQUIRE_BROWSER=1 requires the browser journeys',
      );
    }
    console.log(SKIP_MESSAGE);
    return;
  }
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error('The client is not built: run "npx vite build" before the browser journeys');
  }
}
