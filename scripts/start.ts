// `npm start`: the content server over the sample library (generated on first
// start) on port 4010, and the Expo dev server for the web.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');
const webPort = process.env.WEB_PORT ?? '8081';
const children: ChildProcess[] = [];

function launch(command: string, args: string[], env: Record<string, string> = {}): ChildProcess {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  children.push(child);
  return child;
}

launch('npx', ['tsx', 'server/cli.ts', 'sample'], { PORT: process.env.PORT ?? '4010' });
launch('npx', ['expo', 'start', '--web', '--port', webPort]);
void announceWhenReady(`http://localhost:${webPort}`);

// The bundler answers its status page once it serves; before that the address
// would only show a refused connection.
async function announceWhenReady(url: string): Promise<void> {
  for (;;) {
    try {
      const response = await fetch(`${url}/status`);
      if ((await response.text()).includes('packager-status:running')) break;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  console.log(`\n  岚栖漫画乐园: open ${url}\n`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
