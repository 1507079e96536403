// Started by cartGet.ts in a process of its own: the platform on a temporary data folder (once with
// its read cache, once without) and, beside them, a bare Fastify route with a fixed reply. Prints one
// JSON line with the addresses and a signed-in token for each platform.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/server.ts';

const dirs: string[] = [];
async function platform(readCache: boolean) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-bench-'));
  dirs.push(dir);
  const app = await buildServer({ dataDir: dir, webDist: dir, log: false, readCache });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await app.inject({
    method: 'POST',
    url: '/service/member/login',
    payload: {
      type: 'service',
      auth: '{"token":null}',
      args: JSON.stringify([{ phone: app.demo.phone, password: app.demo.password }]),
    },
  });
  return { app, address, token: login.json().data.ticket.token as string };
}

const warm = await platform(true);
const cold = await platform(false);
const bare = Fastify({ logger: false });
const fixed = { errno: 0, data: [], errmsg: '' };
bare.get('/bare', async () => fixed);
const bareAddress = await bare.listen({ port: 0, host: '127.0.0.1' });

process.stdout.write(
  `${JSON.stringify({ bare: bareAddress, service: { url: warm.address, token: warm.token }, uncached: { url: cold.address, token: cold.token } })}\n`,
);

const stop = async () => {
  await Promise.all([warm.app.close(), cold.app.close(), bare.close()]);
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.stdin.on('end', stop);
process.stdin.resume();
