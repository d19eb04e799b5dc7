// `npm run bench:pin`: what one PIN check costs on this machine with the rounds
// each platform stores, once with the JIT (as in a browser) and once without
// (as under Hermes, which interprets). A mid phone runs about two to three
// times slower than one desktop core.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { performance } from 'node:perf_hooks';

// The lint resolver prefers web files, so it takes both imports for one.
// eslint-disable-next-line import/no-duplicates
import { PIN_HASH_ROUNDS as NATIVE_ROUNDS } from '../src/platform/pin_hash_cost';
// eslint-disable-next-line import/no-duplicates
import { PIN_HASH_ROUNDS as WEB_ROUNDS } from '../src/platform/pin_hash_cost.web';

const jitless = process.execArgv.includes('--jitless');
const salt = new Uint8Array(16).fill(7);

async function medianMs(rounds: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i++) {
    const start = performance.now();
    await pbkdf2Async(sha256, '1234', salt, { c: rounds, dkLen: 32, asyncTick: 8 });
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[2];
}

async function main(): Promise<void> {
  const mode = jitless ? 'without JIT' : 'with JIT   ';
  for (const [platform, rounds] of [
    ['phone (Hermes)', NATIVE_ROUNDS],
    ['browser', WEB_ROUNDS],
  ] as const) {
    // The browser's rounds without a JIT would take seconds and say nothing.
    if (jitless && platform === 'browser') continue;
    const ms = await medianMs(rounds);
    console.log(`${mode} ${platform}: ${rounds} rounds, ${ms.toFixed(1)} ms per check`);
  }
}

void main();
