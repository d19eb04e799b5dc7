// One JSON object per line on stdout, for whatever collects the logs.
export type Logger = {
  info(message: string, fields?: Record<string, unknown>): void;
  error(message: string, fields?: Record<string, unknown>): void;
};

/**
 * Fields are spread last, so one named time, level or message replaces the standard value. Fields
 * that are undefined are left out by JSON.stringify.
 */
function line(level: string, message: string, fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ time: new Date().toISOString(), level, message, ...fields });
}

export const jsonLogger: Logger = {
  info: (message, fields) => process.stdout.write(`${line('info', message, fields)}\n`),
  // Errors go to stderr, so reading stdout alone misses them.
  error: (message, fields) => process.stderr.write(`${line('error', message, fields)}\n`),
};

export const quietLogger: Logger = { info: () => {}, error: () => {} };
