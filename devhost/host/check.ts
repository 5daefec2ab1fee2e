/**
 * Small checkers for hand-written JSON: each returns the value typed or throws a `CheckError`
 * whose path names the field at fault, so a broken scenario file says where it is broken.
 */

export class CheckError extends Error {
  override name = "CheckError";
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(path ? `${path} ${problem}` : problem);
  }
}

export type Check<T> = (value: unknown, path: string) => T;
/** The type a checker yields. */
export type Checked<C> = C extends Check<infer T> ? T : never;

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value === "object") return "an object";
  return String(value);
}

function expected(what: string): Check<never> {
  return (value, path) => {
    throw new CheckError(path, `must be ${what} (found ${kindOf(value)})`);
  };
}

export const text: Check<string> = (value, path) =>
  typeof value === "string" ? value : expected("a text")(value, path);

export const bool: Check<boolean> = (value, path) =>
  typeof value === "boolean" ? value : expected("true or false")(value, path);

export const integer: Check<number> = (value, path) =>
  typeof value === "number" && Number.isSafeInteger(value) ? value : expected("an integer")(value, path);

export const number: Check<number> = (value, path) =>
  typeof value === "number" && Number.isFinite(value) ? value : expected("a number")(value, path);

export function oneOf<const T extends string>(...choices: T[]): Check<T> {
  return (value, path) =>
    choices.includes(value as T)
      ? (value as T)
      : expected(`one of ${choices.map((c) => JSON.stringify(c)).join(", ")}`)(value, path);
}

/** Any JSON object, kept as it is (server answers are the module's to judge, not ours). */
export const jsonObject: Check<Record<string, unknown>> = (value, path) =>
  isObject(value) ? value : expected("an object")(value, path);

export function either<A, B>(first: Check<A>, second: Check<B>, what: string): Check<A | B> {
  return (value, path) => {
    try {
      return first(value, path);
    } catch (firstError) {
      try {
        return second(value, path);
      } catch (secondError) {
        // A value of the right shape but broken inside says where inside; anything else, what it should be.
        for (const error of [firstError, secondError]) {
          if (error instanceof CheckError && error.path !== path) throw error;
        }
        return expected(what)(value, path);
      }
    }
  };
}

export function list<T>(item: Check<T>): Check<T[]> {
  return (value, path) => {
    if (!Array.isArray(value)) return expected("a list")(value, path);
    return value.map((element, index) => item(element, `${path}[${index}]`));
  };
}

export function dictionary<T>(item: Check<T>): Check<Record<string, T>> {
  return (value, path) => {
    if (!isObject(value)) return expected("an object")(value, path);
    const out: Record<string, T> = {};
    for (const [key, element] of Object.entries(value)) out[key] = item(element, join(path, key));
    return out;
  };
}

type Shape = Record<string, Check<unknown>>;
type Optional<S extends Shape, K extends keyof S> = K extends `${string}?` ? K : never;
type Strip<K> = K extends `${infer N}?` ? N : K;
export type ShapeOf<S extends Shape> = {
  [K in keyof S as Optional<S, K> extends never ? K : never]: ReturnType<S[K]>;
} & {
  [K in keyof S as Optional<S, K> extends never ? never : Strip<K>]?: ReturnType<S[K]>;
};

/**
 * An object with the given fields; a key ending in "?" is optional. Unknown keys are refused, so a
 * misspelt field is reported instead of silently ignored.
 */
export function shape<S extends Shape>(fields: S): Check<ShapeOf<S>> {
  const known = new Map(
    Object.entries(fields).map(([key, check]) => [key.replace(/\?$/, ""), { key, check }]),
  );
  return (value, path) => {
    if (!isObject(value)) return expected("an object")(value, path);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (!known.has(key)) {
        throw new CheckError(
          join(path, key),
          `is not a known field (known: ${[...known.keys()].join(", ")})`,
        );
      }
    }
    for (const [name, { key, check }] of known) {
      const element = value[name];
      if (element === undefined) {
        if (!key.endsWith("?")) throw new CheckError(join(path, name), "is missing");
        continue;
      }
      out[name] = check(element, join(path, name));
    }
    return out as ShapeOf<S>;
  };
}

function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
