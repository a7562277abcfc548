// A module whose code is in an on-demand file stands under its name from the start as this
// stand-in: each of its methods, called before the file is there, fetches the file, makes the
// module and runs the call on it (the caller gets a promise of the result); afterwards every
// access goes to the module itself. Fields read before that give their start values.

import { retriedOnce } from './retriedOnce';

type AnyFn = (...args: unknown[]) => unknown;

/** A stand-in answers under this key, until its module is made, what fetches and makes it. */
export const WHEN_MADE = Symbol('whenMade');

/**
 * For a stand-in whose module is not made yet: fetches it, resolving true once it is made and false
 * when its file could not be fetched. Null for a module that is there (made, or never a stand-in).
 */
export function untilMade(x: unknown): Promise<boolean> | null {
  const when = x === null || x === undefined ? undefined : (x as Record<symbol, unknown>)[WHEN_MADE];
  return typeof when === 'function' ? (when as () => Promise<boolean>)() : null;
}

export interface LazyModule<T> {
  /** What callers hold: the module once made, its stand-in until then. */
  readonly face: T;
  /** The module, once its file was loaded and it was made. */
  made(): T | null;
  /** Fetches the file and makes the module (once); resolves to it, or rejects when the file cannot be fetched. */
  load(): Promise<T>;
}

export function lazyModule<T extends object>(
  make: () => Promise<T>,
  methods: readonly string[],
  fields: Record<string, unknown> = {},
  /** Fields whose call, before the module is made, cancels the method calls still waiting for it (a close before the open arrived). */
  drops: readonly string[] = [],
): LazyModule<T> {
  let real: T | null = null;
  // Bumped by a call that drops the waiting ones; a waiting call runs only if it is unchanged.
  let round = 0;
  // Values set on the stand-in before the module exists are handed to it when it is made.
  const early: Record<string, unknown> = {};
  const bound = new Map<PropertyKey, AnyFn>();

  const load = retriedOnce(() =>
    make().then((m) => {
      Object.assign(m, early);
      real = m;
      return m;
    }),
  );

  const stubs = new Map<string, AnyFn>();
  const stub = (name: string): AnyFn => {
    let fn = stubs.get(name);
    if (!fn) {
      // A file that cannot be fetched has shown the connection-lost screen; the call ends quietly.
      fn = (...args: unknown[]) => {
        const asked = round;
        return load().then(
          (m) => (asked === round ? (m as Record<string, AnyFn>)[name]?.(...args) : undefined),
          () => undefined,
        );
      };
      stubs.set(name, fn);
    }
    return fn;
  };

  const face = new Proxy({} as T, {
    get(_, prop) {
      if (real) {
        const v = Reflect.get(real, prop) as unknown;
        if (typeof v !== 'function') return v;
        let fn = bound.get(prop);
        if (!fn || (fn as { of?: unknown }).of !== v) {
          fn = Object.assign((v as AnyFn).bind(real), { of: v });
          bound.set(prop, fn);
        }
        return fn;
      }
      if (prop === WHEN_MADE) return () => load().then(() => true, () => false);
      if (typeof prop !== 'string') return undefined;
      if (Object.hasOwn(early, prop)) return early[prop];
      if (methods.includes(prop)) return stub(prop);
      if (drops.includes(prop)) {
        const own = fields[prop] as AnyFn | undefined;
        return (...args: unknown[]) => {
          round++;
          return own?.(...args);
        };
      }
      return fields[prop];
    },
    set(_, prop, value) {
      if (real) return Reflect.set(real, prop, value);
      if (typeof prop === 'string') early[prop] = value;
      return true;
    },
    has(_, prop) {
      if (real) return prop in real;
      return typeof prop === 'string' && (methods.includes(prop) || prop in fields || prop in early);
    },
  });

  return { face, made: () => real, load };
}

/**
 * A class (or plain factory) in an on-demand file. Its stand-in is a function: made or called before
 * the file is there it throws, so a caller first waits with `untilMade`; afterwards it is the class.
 * `current` gives the class once its file is there, whoever fetched it.
 */
export function lazyClass<T extends object>(make: () => Promise<T>, name: string, current: () => T | null = () => null): T {
  let real: T | null = null;
  const load = retriedOnce(() => make().then((c) => (real = c)));
  const early = () => new Error(`${name} was used before its file was fetched`);
  const there = (): T | null => (real ??= current());
  return new Proxy(function standIn() {} as unknown as T, {
    construct(_, args) {
      if (!there()) throw early();
      return Reflect.construct(real as unknown as AnyFn, args) as object;
    },
    apply(_, self, args) {
      if (!there()) throw early();
      return Reflect.apply(real as unknown as AnyFn, self, args);
    },
    get(target, prop) {
      if (there()) return Reflect.get(real!, prop) as unknown;
      if (prop === WHEN_MADE) return () => load().then(() => true, () => false);
      return Reflect.get(target, prop) as unknown;
    },
  });
}
