import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase, getMeta, setMeta } from '../data/db.ts';
import { Platform } from '../domain/platform.ts';
import {
  registerServiceRoutes,
  requestLogLine,
  sendReply,
  serviceErrorReply,
  UPLOAD_RECORD_BODY_LIMIT,
} from './protocol.ts';
import { registerImageRoutes } from '../images/store.ts';
import { serviceFastPath } from './serviceFastPath.ts';
import { registerSandboxRoutes } from './sandbox.ts';
import { registerPushRoutes } from './pushRoutes.ts';
import { registerHostedPages } from './hosted.ts';
import { registerWebApp } from './web.ts';
import { registerShopCodePage } from '../domain/shopCode.ts';
import { applyUpdateOffer, seed, type DemoIds } from '../data/seed/index.ts';
import { sweepExpiredPayments, sweepExpiredTrades } from '../domain/functions/pay.ts';
import { sendDueReminders } from '../domain/reminders.ts';
import { readSettings } from '../config.ts';
import type { Clock } from '../domain/time.ts';
import '../domain/functions/index.ts';

export type ServerOptions = {
  /** The SQLite file; default `<dataDir>/platform.db`. */
  dbPath?: string;
  /** Data folder (images live in `<dataDir>/images`); default the folder of `dbPath`, else DATA_DIR. */
  dataDir?: string;
  /** Folder of the app's browser build; default WEB_DIST. */
  webDist?: string;
  demoPhone?: string;
  demoPassword?: string;
  /** Offer a newer app version: "optional" or "required". */
  offerUpdate?: '' | 'optional' | 'required';
  /** Draw demo pictures on their first request rather than when seeding; default true (quick to build). */
  lazyImages?: boolean;
  /** The clock, in milliseconds; tests move it to expire tokens, codes and payments. */
  now?: Clock;
  sessionTtlMs?: number;
  /** Remember hot reads (the cart) until the data changes; default true. */
  readCache?: boolean;
  /**
   * The demo mode: the payment and SMS sandbox exist, and the SMS inbox answers with the key written
   * to `<dataDir>/sandbox-key`. Default: the PLATFORM_MODE setting (off unless "demo").
   */
  demoMode?: boolean;
  /** Answer the common service call outside the framework (see serviceFastPath.ts); default true. */
  serviceFastPath?: boolean;
  /** Request log: true writes to stdout, a function receives each line, false is silent. */
  log?: boolean | ((line: string) => void);
};

export type Demo = DemoIds & { phone: string; password: string };

/** The file of the data folder that holds the key of the SMS inbox, in the demo mode. */
export const SANDBOX_KEY_FILE = 'sandbox-key';

declare module 'fastify' {
  interface FastifyInstance {
    platform: Platform;
    demo: Demo;
    demoMode: boolean;
  }
}

const SWEEP_MS = 60_000;

/** Builds the whole platform in one Fastify instance; call `listen` (or `inject`) on the result. */
export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = readSettings();
  const dataDir = path.resolve(options.dataDir ?? (options.dbPath ? path.dirname(options.dbPath) : settings.dataDir));
  const dbPath = path.resolve(options.dbPath ?? path.join(dataDir, 'platform.db'));
  const now = options.now ?? Date.now;
  const db = openDatabase(dbPath);
  let secret = getMeta(db, 'secret');
  if (!secret) {
    secret = crypto.randomBytes(32).toString('hex');
    setMeta(db, 'secret', secret);
  }
  const p = new Platform(
    db,
    now,
    path.join(dataDir, 'images'),
    secret,
    options.sessionTtlMs,
    options.readCache ?? true,
  );
  const demoPhone = options.demoPhone ?? settings.demoPhone;
  const demoPassword = options.demoPassword ?? settings.demoPassword;
  const ids = await seed(p, { demoPhone, demoPassword, lazyImages: options.lazyImages ?? true });
  applyUpdateOffer(p, options.offerUpdate ?? settings.offerUpdate);

  const logLine =
    options.log === false
      ? null
      : typeof options.log === 'function'
        ? options.log
        : (line: string) => process.stdout.write(`${line}\n`);

  // On every answer (the app, the hosted pages, the images, the service): only this origin may
  // frame the pages, which keeps the app's own frame host working and another site from framing the
  // bank card page. Only framing and a few directives are set: what scripts the app's build runs
  // stays its own. Set once per answer from one prepared record, as the hottest reads pay for it.
  const securityHeaders = {
    'content-security-policy': `frame-ancestors ${["'self'", ...settings.frameAncestors].join(' ')}; base-uri 'self'; object-src 'none'`,
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
    // Pictures are also drawn by the app served from elsewhere (a development server, the phone).
    'cross-origin-resource-policy': 'cross-origin',
  };

  let closing = false;
  const fastPath =
    options.serviceFastPath === false
      ? null
      : serviceFastPath(p, { headers: securityHeaders, logLine, closing: () => closing });
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
    // The common service call skips the framework; everything else goes through it.
    serverFactory: (handler) => {
      const server = http.createServer((req, res) => {
        if (!fastPath || !fastPath(req, res)) handler(req, res);
      });
      // The framework's own defaults for the servers it makes.
      server.keepAliveTimeout = 72_000;
      server.requestTimeout = 0;
      server.setTimeout(0);
      return server;
    },
  });
  app.decorate('platform', p);
  app.decorate('demo', { ...ids, phone: demoPhone, password: demoPassword });
  const demoMode = options.demoMode ?? settings.demoMode;
  app.decorate('demoMode', demoMode);

  await app.register(formbody, { bodyLimit: UPLOAD_RECORD_BODY_LIMIT });
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });

  if (logLine) {
    // One line a request: method, path (never the query, which may carry a token), status, time.
    app.addHook('onResponse', async (req, reply) => {
      // Routes whose address holds a secret (a payment id settles a payment) log their pattern.
      const pathOnly = (req.routeOptions.config as { logRoute?: boolean }).logRoute
        ? req.routeOptions.url
        : req.url.split('?')[0];
      logLine(requestLogLine(req.method, pathOnly, reply.statusCode, reply.elapsedTime, req.serviceNote));
    });
  }

  app.setErrorHandler((err: { statusCode?: number; code?: string; message?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error(`[server] ${req.method} ${req.url.split('?')[0]} failed: ${err.message}`);
    const body = serviceErrorReply(status, err.code);
    if (req.url.startsWith('/service/')) return sendReply(reply.code(status === 413 ? 413 : 200), body);
    if (req.url.startsWith('/putb64/')) return reply.code(status).send({ error: body.errmsg });
    return sendReply(reply.code(status), body);
  });

  registerServiceRoutes(app, p);
  registerImageRoutes(app, p);
  if (demoMode) {
    // A new key each start, readable only by whoever can read the data folder.
    const sandboxKey = crypto.randomBytes(24).toString('base64url');
    fs.writeFileSync(path.join(dataDir, SANDBOX_KEY_FILE), `${sandboxKey}\n`, { mode: 0o600 });
    registerSandboxRoutes(app, p, sandboxKey);
  } else {
    fs.rmSync(path.join(dataDir, SANDBOX_KEY_FILE), { force: true });
  }
  registerPushRoutes(app, p);
  registerHostedPages(app);
  registerShopCodePage(app, p);
  registerWebApp(app, options.webDist ?? settings.webDist);

  const remind = () => {
    try {
      sendDueReminders(p);
    } catch (e) {
      console.error('[server] reminders failed:', (e as Error).message);
    }
  };
  // Reminders follow the clock: each minute, and at once when the sandbox or a test moves it.
  p.clock.onAdvance(() => {
    if (!closing) remind();
  });
  const sweep = setInterval(() => {
    try {
      sweepExpiredPayments(p);
      sweepExpiredTrades(p);
    } catch (e) {
      console.error('[server] payment sweep failed:', (e as Error).message);
    }
    remind();
  }, SWEEP_MS);
  sweep.unref();

  app.addHook('preClose', async () => {
    closing = true;
    clearInterval(sweep);
    p.push.closeAll();
  });
  app.addHook('onClose', async () => {
    db.close();
  });
  return app;
}
