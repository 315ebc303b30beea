/** Folders of the repository that the server reads from. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(serverDir, '..');
