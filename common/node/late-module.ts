// A library loaded the first time it is needed rather than with the process: loading every library up front made
// the start wait for ones the sign-in never uses. Its CommonJS build is read, synchronously.
import { createRequire } from 'node:module';

/** The library `name`, loaded on the first call and kept. */
export function lateModule<T>(name: string): () => T {
  let loaded: T | undefined;
  return () => (loaded ??= createRequire(import.meta.url)(name) as T);
}
