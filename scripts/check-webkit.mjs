// The iOS tests run in a WebKitGTK web view; say plainly what is missing instead of failing test by test.
import { webkitInstallCommand, webkitMissing } from './webkit-check.mjs';

const missing = webkitMissing();
if (missing) {
  console.error(
    `WebKitGTK for the iOS host is missing (${missing}). Install it with: ${webkitInstallCommand}`,
  );
  process.exit(1);
}
