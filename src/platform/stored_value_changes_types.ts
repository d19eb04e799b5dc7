// Changes to a stored value made outside this run of the app: another tab of
// the web app saving under the same key.
export interface StoredValueChanges {
  // Calls `listener` after such a change; returns the function that stops it.
  watch(key: string, listener: () => void): () => void;
}
