/**
 * Types the plugin whose `transform` gathers CSS rules per module for its HTML handler to write
 * out later.
 */
export function compiledStyleSheets(): {
  name: string;
  enforce: 'pre';
  transform(code: string, id: string): { code: string; map: null } | null;
  transformIndexHtml: {
    order: 'post';
    handler(
      html: string,
      context: { bundle?: Record<string, { type: string; moduleIds?: readonly string[] }> },
    ): string;
  };
};
