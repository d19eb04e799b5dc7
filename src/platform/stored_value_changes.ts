import type { StoredValueChanges } from './stored_value_changes_types';

// On a phone only this run of the app writes its store.
export const storedValueChanges: StoredValueChanges = {
  watch: () => () => undefined,
};
