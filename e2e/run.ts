// Builds the web app against a sample server port chosen now, serves the build,
// and runs every e2e/*.e2e.ts file one after another (they share that port).
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './support/ports';
import { startStaticServer } from './support/static_server';
import { exportWebBuild } from './support/web_build';

async function run(): Promise<number> {
  const root = join(__dirname, '..');
  const work = mkdtempSync(join(tmpdir(), 'lanqi-e2e-'));
  const dist = join(work, 'dist');
  const serverPort = await freePort();
  const appPort = await freePort();
  const serverUrl = `http://127.0.0.1:${serverPort}`;

  if (!exportWebBuild(dist, serverUrl, work, { EXPO_PUBLIC_SIMULATED_AD_SECONDS: '2' })) {
    console.error('web export failed');
    return 1;
  }

  const staticServer = await startStaticServer(dist, appPort);
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => only.length === 0 || only.some((pattern) => name.includes(pattern)))
    .map((name) => join('e2e', name));
  // Not spawnSync: the static server lives in this process and must keep answering.
  const tests = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_URL: `http://127.0.0.1:${appPort}`,
        E2E_SERVER_PORT: String(serverPort),
        E2E_OUT: join(root, 'e2e', '.out'),
        E2E_DIST: dist,
      },
    },
  );
  const status = await new Promise<number>((resolve) =>
    tests.on('exit', (code) => resolve(code ?? 1)),
  );
  staticServer.close();
  rmSync(work, { recursive: true, force: true });
  return status;
}

run().then((code) => process.exit(code));
