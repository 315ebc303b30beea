import { StyleSheet } from 'react-native';

/**
 * A style sheet made on its first use instead of when its module is evaluated: on the web each
 * sheet's rules are compiled and inserted into the document as it is made, and the start of the
 * page needs only the sheets of what its first cards draw.
 */
export function lazyStyleSheet<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  let sheet: T | undefined;
  return new Proxy({} as T, {
    get: (_target, key) => (sheet ??= StyleSheet.create(make()))[key as keyof T],
  });
}
