/** A call into the page failed because the page was replaced under it, as when a web view navigates. */
export class PageReplacedError extends Error {}
