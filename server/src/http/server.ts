import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import { openDatabase, getMeta, setMeta } from '../data/db.ts';
import { Platform } from '../domain/platform.ts';
import {
  DEFAULT_BODY_LIMIT,
  parseFormBody,
  registerServiceRoutes,
  requestLogLine,
  sendReply,
  serviceErrorReply,
} from './protocol.ts';
import { registerImageRoutes } from '../images/store.ts';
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
  /**
   * How long a request may take to arrive, head and body (default 30 s): a body trickled in is cut
   * off then, rather than held open for ever.
   */
  requestTimeoutMs?: number;
  /** How many requests from one address may be sending their bodies at once (default 16). */
  maxOpenBodiesPerAddress?: number;
  /** How many bytes of remembered goods lists and other shared reads are kept (default 32 MB). */
  readCacheBytes?: number;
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
const REQUEST_TIMEOUT_MS = 30_000;
const MAX_OPEN_BODIES_PER_ADDRESS = 16;

/**
 * Counts the requests of each address whose bodies are still arriving, and refuses one past the
 * bound at once: unfinished bodies are held in memory, and one address should not hold many.
 */
class OpenBodies {
  private readonly open = new Map<string, number>();
  constructor(
    private readonly max: number,
    private readonly headers: Readonly<Record<string, string>>,
  ) {}

  admit(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
    if (!hasBody) return true;
    const address = req.socket.remoteAddress ?? '';
    const count = this.open.get(address) ?? 0;
    if (count >= this.max) {
      res.writeHead(429, { ...this.headers, connection: 'close', 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ errno: 429, data: null, errmsg: '请求过于频繁，请稍后再试' }));
      req.socket.destroySoon();
      return false;
    }
    this.open.set(address, count + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (this.open.get(address) ?? 1) - 1;
      if (left > 0) this.open.set(address, left);
      else this.open.delete(address);
    };
    req.once('end', release);
    req.once('close', release);
    return true;
  }
}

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
  const demoMode = options.demoMode ?? settings.demoMode;
  const p = new Platform(
    db,
    now,
    path.join(dataDir, 'images'),
    secret,
    options.sessionTtlMs,
    options.readCache ?? true,
    options.readCacheBytes,
    demoMode,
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

  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const openBodies = new OpenBodies(options.maxOpenBodiesPerAddress ?? MAX_OPEN_BODIES_PER_ADDRESS, securityHeaders);

  const app = Fastify({
    logger: false,
    // Routes that take more say so; a form parser of its own would otherwise set the limit of all.
    bodyLimit: DEFAULT_BODY_LIMIT,
    forceCloseConnections: true,
    return503OnClosing: true,
    // Node's own server, so that a body trickled in times out and one address holds only so many
    // bodies open at once.
    serverFactory: (handler) =>
      http.createServer(
        // Node looks for requests past their time at this interval.
        { requestTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(requestTimeoutMs / 4, 30_000) },
        (req, res) => {
          if (openBodies.admit(req, res)) handler(req, res);
        },
      ),
    // The framework's own answer to an address it cannot decode carries the headers of every other.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      reply.headers(securityHeaders);
      return reply.code(400).send(serviceErrorReply(400, (err as { code?: string }).code));
    },
  });
  app.decorate('platform', p);
  app.decorate('demo', { ...ids, phone: demoPhone, password: demoPassword });
  app.decorate('demoMode', demoMode);

  await app.register(formbody, { parser: parseFormBody });
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });

  if (logLine) {
    // One line a request: method, path (never the query, which may carry a token), status, time.
    // A callback hook: no promise to settle on every answer.
    app.addHook('onResponse', (req, reply, done) => {
      // Routes whose address holds a secret (a payment id settles a payment) log their pattern, and
      // so does any sandbox address, even one that matches no route.
      const path = req.url.split('?')[0];
      const pathOnly =
        (req.routeOptions.config as { logRoute?: boolean }).logRoute || path.startsWith('/sandbox/')
          ? path.startsWith('/sandbox/') && (req.routeOptions.url ?? '/*') === '/*'
            ? '/sandbox/*'
            : req.routeOptions.url
          : path;
      logLine(requestLogLine(req.method, pathOnly, reply.statusCode, reply.elapsedTime, req.serviceNote));
      done();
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

  let closing = false;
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
