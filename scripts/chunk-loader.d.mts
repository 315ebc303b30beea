/**
 * Types the loader that runs an entry's CommonJS body and is told, per file, which files it needs
 * and which it carries.
 */
export type ChunkBody = (
  require: (specifier: string) => unknown,
  exports: Record<string, unknown>,
  module: { exports: object },
) => void;

export function runEntry(
  entry: string,
  needs: Record<string, string[]>,
  carried: Record<string, string[]>,
  body: ChunkBody,
): void;
