// Diagnostic lines. Kept behind one function so tests can watch them and a
// release build can silence them in one place.
export const log = {
  debug(line: string): void {
    console.log(line);
  },
};
