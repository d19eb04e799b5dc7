import type { StoredValueChanges } from './stored_value_changes_types';

// localStorage tells every other tab of the same origin about a change; a key of
// null means the whole store was cleared.
export const storedValueChanges = {
  watch(key, listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) listener();
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
} satisfies StoredValueChanges;
