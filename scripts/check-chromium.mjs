// Browser tests drive a real Chromium; say plainly what is missing instead of failing test by test.
import { findChromium } from './chromium-path.mjs';

const found = findChromium();
if (!found) {
  console.error(
    'No Chromium found: set CHROMIUM_PATH or install Debian\'s "chromium" package (apt-get install -y chromium).',
  );
  process.exit(1);
}
