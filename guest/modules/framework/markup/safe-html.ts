/**
 * Markup known to be safe. Only the two modules that make it, html.ts (escaping templates) and
 * formatted-fragment.ts (sanitised server fragments), may import `makeSafe`; lint holds everyone
 * else to that.
 */
export let makeSafe: (markup: string) => SafeHtml;

export class SafeHtml {
  private constructor(private readonly markup: string) {}

  static {
    makeSafe = (markup) => new SafeHtml(markup);
  }

  toString(): string {
    return this.markup;
  }
}
