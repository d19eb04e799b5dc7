// PBKDF2 rounds for a new PIN record in a browser, whose JIT runs the hash
// about thirty times faster than Hermes: 30,000 rounds take about 80 ms on one
// desktop core, so roughly 0.2 s on a mid phone (`npm run bench:pin`).
export const PIN_HASH_ROUNDS = 30_000;
