// In the browser there is no secure store: every key lives in localStorage.

export async function getItem(key: string): Promise<string | null> {
  // Being async, the function turns an exception from a blocked store into a rejected promise.
  return globalThis.localStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  // A full store throws here, and the caller sees a rejection.
  globalThis.localStorage.setItem(key, value);
}

export async function getItems(keys: readonly string[]): Promise<Record<string, string | null>> {
  const result: Record<string, string | null> = {};
  // An absent key is recorded as null, and a repeated key gives one entry.
  for (const key of keys) result[key] = globalThis.localStorage.getItem(key);
  return result;
}

export async function keysWithPrefix(prefix: string): Promise<string[]> {
  const keys: string[] = [];
  const store = globalThis.localStorage;
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    // `key()` gives null for an index beyond the end.
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys;
}

export async function removeItems(keys: readonly string[]): Promise<void> {
  for (const key of keys) globalThis.localStorage.removeItem(key);
}
