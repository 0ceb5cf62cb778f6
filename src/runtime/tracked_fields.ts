// Fields that redraw whoever reads them. The bundler does not lower decorators, so instead of
// `@tracked` the runtime turns an object's own data fields into accessors backed by signals, once
// the object is complete (a state when it mounts, a model at the end of its constructor). Code
// keeps reading and writing them as plain fields (`this.coins = coins`); a build that read a
// field is drawn again when it changes, so no change can forget its redraw.
//
// A signal compares by identity: arrays and objects held in a tracked field are replaced, never
// changed in place (their fields are typed readonly, so the compiler refuses in-place changes).

import { signal } from '@preact/signals';

/** Set while a layout is being built: a build only reads, a write there would draw it forever. */
let building = false;

/** Runs a build; a tracked field written during it is an error, not an endless redraw. */
export function readOnlyWhile<T>(build: () => T): T {
  const outer = building;
  building = true;
  try {
    return build();
  } finally {
    building = outer;
  }
}

/** Backs every own, writable, non-function field of `target` (but `excluded`) by a signal. */
export function trackFields(target: object, excluded: ReadonlySet<string> = new Set()): void {
  for (const key of Object.keys(target)) {
    if (excluded.has(key)) continue;
    const field = Object.getOwnPropertyDescriptor(target, key);
    if (!field?.writable || typeof field.value === 'function') continue;
    const value = signal<unknown>(field.value);
    Object.defineProperty(target, key, {
      enumerable: true,
      get: () => value.value,
      set: (next: unknown) => {
        if (building) throw new Error(`A build wrote the field "${key}": builds only read`);
        value.value = next;
      },
    });
  }
}
