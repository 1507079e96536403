import fs from 'node:fs';
import path from 'node:path';
import { readSettings } from './config.ts';
import { buildServer } from './http/server.ts';

/** Deletes the data folder's database and pictures, then seeds them again. */
const settings = readSettings();
for (const name of ['platform.db', 'platform.db-wal', 'platform.db-shm']) {
  fs.rmSync(path.join(settings.dataDir, name), { force: true });
}
fs.rmSync(path.join(settings.dataDir, 'images'), { recursive: true, force: true });
const app = await buildServer({ log: false, lazyImages: false });
await app.close();
console.log(`Demo data re-created in ${settings.dataDir}`);
console.log(`Demo member: phone ${app.demo.phone}  password ${app.demo.password}`);
