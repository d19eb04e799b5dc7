// PBKDF2 rounds for a new PIN record on a phone. Hermes interprets the hash
// without a JIT, about thirty times slower than a browser does: 1,000 rounds
// take about 90 ms on one desktop core without a JIT, so roughly 0.2 s on a mid
// phone (`npm run bench:pin`).
export const PIN_HASH_ROUNDS = 1_000;
