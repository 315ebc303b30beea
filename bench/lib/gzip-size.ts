/** Sizes of built files gzipped as a host or server would ship them. */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

interface FileSize {
  readonly kB: number;
  readonly gzippedKB: number;
}

export async function fileSize(file: string): Promise<FileSize> {
  const bytes = await readFile(file);
  return { kB: bytes.length / 1000, gzippedKB: gzipSync(bytes, { level: 9 }).length / 1000 };
}

/** The page's scripts by their file:// addresses, each gzipped on its own as each is shipped. */
export async function scriptsSize(addresses: readonly string[]): Promise<FileSize> {
  const sizes = await Promise.all(addresses.map((address) => fileSize(fileURLToPath(address))));
  return {
    kB: sizes.reduce((sum, size) => sum + size.kB, 0),
    gzippedKB: sizes.reduce((sum, size) => sum + size.gzippedKB, 0),
  };
}
