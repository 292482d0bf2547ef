import type { SecureStoragePort } from '../platform/secureStorage/secureStorage';

// The phones' key store takes only texts under names of letters, digits, ".", "-" and "_".
const VALID_KEY = /^[\w.-]+$/;

/** An in-memory credential store for tests, with its contents open to inspection. */
export function memorySecureStorage(): SecureStoragePort & { items: Map<string, string> } {
  const items = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!VALID_KEY.test(key)) throw new Error(`invalid key store name "${key}"`);
  };
  return {
    items,
    getItem: async (key) => {
      checkKey(key);
      return items.get(key) ?? null;
    },
    setItem: async (key, value: unknown) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('the key store takes only texts');
      items.set(key, value);
    },
    deleteItem: async (key) => {
      checkKey(key);
      items.delete(key);
    },
  };
}

export function memoryKeyValue() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
  };
}
