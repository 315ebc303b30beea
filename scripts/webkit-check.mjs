import { spawnSync } from 'node:child_process';

/** Debian's own Python, which has PyGObject; a Python earlier on PATH may not. */
export const systemPython = '/usr/bin/python3';

export const webkitPackages = ['gir1.2-webkit2-4.1', 'python3-gi', 'python3-gi-cairo', 'xvfb'];
export const webkitInstallCommand = `apt-get install -y ${webkitPackages.join(' ')}`;

const probe = `
import shutil, gi
gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2
gi.require_foreign('cairo')
assert shutil.which('Xvfb'), 'no Xvfb on PATH'
`;

/** Null when the WebKit host can run here, else what is missing. */
export function webkitMissing() {
  const result = spawnSync(systemPython, ['-c', probe], { encoding: 'utf8' });
  if (result.error) return `${systemPython}: ${result.error.message}`;
  if (result.status !== 0)
    return (result.stderr.trim().split('\n').at(-1) ?? '').trim() || 'the probe failed';
  return null;
}
