export function buildPage(options: {
  pageRoot: string;
  page: string;
  outDir: string;
  emptyOutDir: boolean;
  extra?: Record<string, unknown>;
}): Promise<void>;
export function compactTemplates(): {
  name: string;
  transform(code: string, id: string): { code: string; map: null } | null;
};
