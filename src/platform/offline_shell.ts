import type { RegisterOfflineShell } from './offline_shell_types';

// An installed app's files are on the phone already.
export const registerOfflineShell: RegisterOfflineShell = () => {};
