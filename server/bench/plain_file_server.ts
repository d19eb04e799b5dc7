// The floor for page requests: node:http sending a plain file's bytes, read per
// request, as a static file server would. Argument: the folder; GET /NAME.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';

const [dir, port] = process.argv.slice(2);
const NAME = /^\/([\w.-]+)$/;

createServer((request, response) => {
  const name = NAME.exec(request.url ?? '')?.[1];
  if (!name) {
    response.writeHead(404).end();
    return;
  }
  readFile(join(dir, name)).then(
    (bytes) => {
      response.writeHead(200, {
        'Content-Type': 'image/jpeg',
        'Cache-Control': 'public, max-age=3600',
      });
      response.end(bytes);
    },
    () => response.writeHead(404).end(),
  );
}).listen(Number(port), '127.0.0.1', () => console.log('listening'));
