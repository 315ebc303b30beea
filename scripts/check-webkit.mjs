// The iOS tests run in a WebKitGTK web view; say plainly what is missing instead of failing test by test.
// With --packages it prints the Debian packages to install, for .ci/run.
import { webkitInstallCommand, webkitMissing, webkitPackages } from './webkit-check.mjs';

if (process.argv.includes('--packages')) {
  console.log(webkitPackages.join(' '));
  process.exit(0);
}
const missing = webkitMissing();
if (missing) {
  console.error(
    `WebKitGTK for the iOS host is missing (${missing}). Install it with: ${webkitInstallCommand}`,
  );
  process.exit(1);
}
