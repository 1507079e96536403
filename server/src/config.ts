import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of this package (server/). */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Settings = {
  port: number;
  host: string;
  dataDir: string;
  webDist: string;
  demoPhone: string;
  demoPassword: string;
  offerUpdate: '' | 'optional' | 'required';
  /** The demo mode: the payment and SMS sandbox exist only then. */
  demoMode: boolean;
  /** Other origins allowed to frame this one's pages (a development server of the app), besides itself. */
  frameAncestors: string[];
};

/** Settings of one process, read from the environment. Relative folders are taken from server/. */
export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const offer = env.OFFER_UPDATE || '';
  if (offer !== '' && offer !== 'optional' && offer !== 'required') {
    throw new Error('OFFER_UPDATE must be "optional" or "required"');
  }
  const mode = env.PLATFORM_MODE || (argv.includes('--demo') ? 'demo' : 'live');
  if (mode !== 'demo' && mode !== 'live') throw new Error('PLATFORM_MODE must be "demo" or "live"');
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(serverRoot, env.DATA_DIR || './data'),
    webDist: path.resolve(serverRoot, env.WEB_DIST || '../dist'),
    demoPhone: env.DEMO_PHONE || '13800000000',
    demoPassword: env.DEMO_PASSWORD || 'demo1234',
    offerUpdate: offer,
    demoMode: mode === 'demo',
    frameAncestors: (env.FRAME_ANCESTORS || '').split(/\s+/).filter((o) => /^https?:\/\/[^\s'";]+$/.test(o)),
  };
}
