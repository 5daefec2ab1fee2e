/** A host deep link the module sends: its address and its query keys, in the order they are written. */
export interface DeepLink<K extends string = string> {
  readonly link: string;
  readonly keys: readonly K[];
}

export function deepLink<const K extends string>(link: string, ...keys: K[]): DeepLink<K> {
  return { link, keys };
}

/**
 * The link with its query in the link's key order; a value goes as given (the caller escapes it
 * where the host decodes it), and a key without a value is left out.
 */
export function linkTo<K extends string>(
  spec: DeepLink<K>,
  values: Partial<Record<K, string | number>> = {},
): string {
  const pairs = spec.keys.flatMap((key) => (values[key] === undefined ? [] : [`${key}=${values[key]}`]));
  return pairs.length === 0 ? spec.link : `${spec.link}?${pairs.join("&")}`;
}
