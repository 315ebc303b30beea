/**
 * Types a `.graphql` file imported with `?raw` as its plain text.
 */
declare module '*.graphql?raw' {
  const source: string;
  export default source;
}
