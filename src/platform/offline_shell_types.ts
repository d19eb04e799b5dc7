// Keeps the app's own files on the device so that it starts with no network.
export type RegisterOfflineShell = () => void;
