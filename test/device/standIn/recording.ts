/** One call the JS made of a native module, in the order made. */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

// A class's prototype property is read-only; a function's is writable
// (an async arrow as Babel compiles it) or absent. The source text would
// tell too, but Hermes keeps none of bytecode.
const isClass = (value: Function) => Object.getOwnPropertyDescriptor(value, 'prototype')?.writable === false;

/**
 * Copies `members` onto `into`, each function wrapped so that its calls are
 * appended to `calls`. Classes (which the JS extends) are copied as they are.
 */
export function copyRecorded<T extends Record<string, unknown>>(
  calls: NativeCall[],
  moduleName: string,
  members: Record<string, unknown>,
  into: T,
): T {
  const target = into as Record<string, unknown>;
  for (const [key, value] of Object.entries(members)) {
    target[key] =
      typeof value === 'function' && !isClass(value)
        ? (...args: unknown[]) => {
            calls.push({ module: moduleName, method: key, args });
            return (value as (...a: unknown[]) => unknown)(...args);
          }
        : value;
  }
  return into;
}
