export function buildPage(options: {
  pageRoot: string;
  page: string;
  outDir: string;
  emptyOutDir: boolean;
  /** The page's framework folder: it comes with the entry, screens get scripts of their own. */
  framework?: string;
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
