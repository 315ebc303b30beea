export function buildPage(options: {
  pageRoot: string;
  page: string;
  outDir: string;
  emptyOutDir: boolean;
  /** The page's framework folder: it comes with the entry, screens get scripts of their own. */
  framework?: string;
  /** Screens, by module name, whose script file also carries every piece the screen needs. */
  carriers?: string[];
  extra?: Record<string, unknown>;
}): Promise<void>;
export function compactTemplates(): {
  name: string;
  transform(code: string, id: string): { code: string; map: null } | null;
};
export function deferredSanitiser(): {
  name: string;
  load(id: string): string | null;
};
