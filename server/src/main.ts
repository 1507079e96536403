import { readSettings } from './config.ts';
import path from 'node:path';
import { buildServer, SANDBOX_KEY_FILE } from './http/server.ts';

const settings = readSettings();
// The first start draws every demo picture into the data folder (a few seconds, once).
const app = await buildServer({ lazyImages: false, demoMode: settings.demoMode });

try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (e) {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${(e as Error).message}`);
  process.exit(1);
}

const shown = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
const address = `http://${shown.includes(':') ? `[${shown}]` : shown}:${(app.server.address() as { port: number }).port}`;
console.log('');
console.log(`  Quelvo reference platform: ${address}`);
console.log(`  Demo member: phone ${app.demo.phone}  password ${app.demo.password}`);
console.log(`  Data: ${settings.dataDir}   App build: ${settings.webDist}`);
console.log(
  settings.demoMode
    ? `  Mode: demo (payment and SMS sandbox on; SMS inbox key in ${path.join(settings.dataDir, SANDBOX_KEY_FILE)})`
    : '  Mode: live (no sandbox)',
);
console.log('');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
