// npm start: installs what is missing, builds the browser app and serves it with the platform.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, ensureAllPackages, root, run } from './lib.mjs';

ensureAllPackages();
buildWeb();

const server = join(root, 'server', 'src', 'main.ts');
if (existsSync(server)) {
  run('npx', ['tsx', server, '--demo'], {
    cwd: join(root, 'server'),
    env: { ...process.env, WEB_DIST: join(root, 'dist') },
  });
} else {
  run('node', [join(root, 'scripts', 'static-server.mjs')]);
}
