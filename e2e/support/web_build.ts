// Exporting the web build against a sample server, and the harness the benchmarks share.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServerConfig } from '../../server/config';
import { preloadStartChunk } from '../../scripts/preload_start_chunk';
import { writeOfflineWorker } from '../../scripts/write_offline_worker';
import type { RequestRecord } from './fault_proxy';
import { startSampleStack, stopSampleStack } from './sample_server';
import { freePort } from './ports';
import { startStaticServer } from './static_server';

// Exports the web build to `dist`, pointed at a sample server on `serverUrl`;
// false when the export failed.
export function exportWebBuild(
  dist: string,
  serverUrl: string,
  work: string,
  extraEnv: Record<string, string> = {},
): boolean {
  if (!exportBundles(join(__dirname, '..', '..'), dist, serverUrl, work, extraEnv)) return false;
  preloadStartChunk(dist);
  writeOfflineWorker(dist);
  return true;
}

// The same for another checkout of this repository (an older commit), with that
// checkout's own steps after the export, as its `export:web` runs them.
export function exportWebBuildAt(
  root: string,
  dist: string,
  serverUrl: string,
  work: string,
): boolean {
  if (!exportBundles(root, dist, serverUrl, work, {})) return false;
  const after = /&& tsx (scripts\/\S+\.ts) dist/g;
  const exportScript: string = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts[
    'export:web'
  ];
  for (const [, script] of exportScript.matchAll(after)) {
    const step = spawnSync('npx', ['tsx', script, dist], { cwd: root, stdio: 'inherit' });
    if (step.status !== 0) return false;
  }
  return true;
}

function exportBundles(
  root: string,
  dist: string,
  serverUrl: string,
  work: string,
  extraEnv: Record<string, string>,
): boolean {
  const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      // A private Metro cache: inlined settings would otherwise come from an earlier build.
      TMPDIR: work,
      EXPO_PUBLIC_CONTENT_BASE_URL: serverUrl,
      EXPO_PUBLIC_AD_CONFIG_BASE_URL: serverUrl,
      EXPO_PUBLIC_POLICY_BASE_URL: serverUrl,
      ...extraEnv,
    },
  });
  return build.status === 0;
}

// Runs a benchmark against the sample server and a served web build, then exits.
// Arguments: none (the build is exported first, ~15 s), or DIST PORT for a build
// already made for a sample server on PORT. `requests` records every request the
// sample server answers; `serverUrl` is where it listens.
export function runBenchmark(
  workPrefix: string,
  measure: (appUrl: string, requests: RequestRecord[], serverUrl: string) => Promise<void>,
  { rateLimits }: { rateLimits?: ServerConfig['rateLimits'] } = {},
): void {
  const main = async () => {
    const [distArg, portArg] = process.argv.slice(2);
    const work = mkdtempSync(join(tmpdir(), workPrefix));
    const serverPort = portArg ? Number(portArg) : await freePort();
    const serverUrl = `http://127.0.0.1:${serverPort}`;
    const dist = distArg ?? join(work, 'dist');
    if (!distArg && !exportWebBuild(dist, serverUrl, work)) {
      throw new Error('web export failed');
    }

    const requests: RequestRecord[] = [];
    const server = await startSampleStack(serverPort, {
      onRequest: (r) => requests.push(r),
      rateLimits,
    });
    const appPort = await freePort();
    const staticServer = await startStaticServer(dist, appPort);
    try {
      await measure(`http://127.0.0.1:${appPort}`, requests, serverUrl);
    } finally {
      staticServer.close();
      await stopSampleStack(server);
      rmSync(work, { recursive: true, force: true });
    }
  };
  runToExit(main);
}

// Runs a measurement script's main and exits with its outcome.
export function runToExit(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
