// Builds the development backend: one Fastify app with a plugin per service.
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import path from 'node:path';
import { readSettings, sendError, type Ctx, type Settings } from './context';
import core from './core/index';
import { openDatabase, type Db } from './db';
import type { Seed } from '../seed/demo';
import { COURSE_PAGES, seedAddressed, seedBackend } from '../seed/index';
import firebase from './firebase/index';
import firestore from './firestore/index';
import identity from './identity/index';
import taskhub from './taskhub/index';
import attendance from './core/attendance';
import { submissionSink } from './core/submissions';
import storage from './firebase/storage';
import rtdbLive from './firebase/rtdbLive';
import { coursePages } from './core/courses';
import testControls, { liveChannelGate, type LiveChannelGate } from './testControls';
import { requestLogStream, requestLogTarget } from './requestLog';
import { registerCompression } from './compression';

export interface ServerOptions {
  dbPath?: string;
  /** no request log and no console output of one-time codes */
  quiet?: boolean;
  /** the request log's file, or '-' for the console (DEVSERVER_REQUEST_LOG, else requests.log beside the database) */
  requestLog?: string;
  settings?: Partial<Settings>;
  /** test-only controls under /__test__/ (set by `startDevServer`, never by `main.ts`) */
  testControls?: boolean;
  /** the data of a fresh database (the demo teams by default) */
  seed?: Seed;
  /** socket time limits, ms (tests shorten them) */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** to receive a request's headers */
  headers: number;
  /** to receive a whole request, body included (file uploads take the longest) */
  request: number;
  /** an idle kept-alive connection stays open */
  keepAlive: number;
  /** a socket without any traffic stays open (live WebSockets are kept by their own ping instead) */
  idle: number;
  /** how often open connections are checked against the header and request limits */
  checkEvery: number;
}

const TIMEOUTS: Timeouts = {
  headers: 10_000,
  request: 60_000,
  keepAlive: 5_000,
  idle: 60_000,
  checkEvery: 1_000,
};

/** Browser origins allowed to call the backend: the web app's dev server on this machine, any port. */
const LOCAL_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export async function buildServer(
  options: ServerOptions = {},
): Promise<{ app: FastifyInstance; ctx: Ctx; db: Db; gate?: LiveChannelGate; requestLog?: string }> {
  if (options.testControls && process.env.NODE_ENV === 'production')
    throw new Error('The test controls are never served in production');
  const dbPath = options.dbPath ?? ':memory:';
  const db = openDatabase(dbPath);
  const settings: Settings = {
    // The signing secret of a data file is kept beside it.
    ...readSettings(
      process.env,
      dbPath === ':memory:' ? null : path.join(path.dirname(path.resolve(dbPath)), 'jwt-secret'),
    ),
    ...(options.quiet ? { printCodes: false } : {}),
    ...options.settings,
  };
  const ctx: Ctx = { db, settings, lastCodes: new Map() };
  seedBackend(ctx, options.seed);
  const requestLog = options.quiet
    ? undefined
    : (options.requestLog ?? requestLogTarget(process.env, dbPath));
  // Request logs never include headers or bodies (tokens, codes and records stay out of them).
  // The logged address drops its query (signed addresses carry their signature there).
  const logger = requestLog !== undefined && {
    level: 'info',
    stream: requestLogStream(requestLog),
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
  // JSON bodies: a record of at most 1 MiB and its meta (file uploads have their own limit).
  // Slow headers, slow bodies and idle sockets are closed.
  const limits = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger,
    bodyLimit: 2 * 1024 * 1024,
    connectionTimeout: limits.idle,
    keepAliveTimeout: limits.keepAlive,
    requestTimeout: limits.request,
    http: { headersTimeout: limits.headers, connectionsCheckingInterval: limits.checkEvery },
  });
  app.decorateRequest('auth', null);
  // No answer is read as another type than the one it is sent with (a JSON answer or a stored file never as a page).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !origin || LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  });
  // Fastify's own JSON parser (it refuses `__proto__` and `constructor.prototype` keys); an empty body with a JSON
  // content type (GET and DELETE from the app carry one) is an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8');
    if (raw.trim() === '') return done(null, {});
    jsonParser(request, raw, (error, value) => {
      if (!error) return done(null, value);
      const refusal = new Error('Body is not valid JSON') as Error & { statusCode: number; code: string };
      refusal.statusCode = 400;
      refusal.code = 'INVALID_JSON';
      done(refusal, undefined);
    });
  });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      app.log.error({ err: { message: error.message, stack: error.stack } }, 'request failed');
    if (status >= 500) return sendError(reply, status, 'INTERNAL_ERROR', 'Something went wrong.');
    return sendError(
      reply,
      status,
      error.code ?? 'BAD_REQUEST',
      error.message || 'The request is not valid.',
    );
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'NOT_FOUND', 'Not found.'));
  registerCompression(app);

  // One WebSocket server for the live channels of every service (the largest message: a 16 MiB Firestore write).
  await app.register(websocket, { options: { maxPayload: 16 * 1024 * 1024 } });
  await app.register(identity, { prefix: '/identity', ctx });
  await app.register(core, { prefix: '/core', ctx });
  await app.register(taskhub, { prefix: '/taskhub', ctx });
  await app.register(firebase, { prefix: '/firebase', ctx });
  // Firestore stand-in (offline outbox documents and live queries) registers here:
  await app.register(firestore, { prefix: '/firebase/firestore', ctx, recordSink: submissionSink(ctx) });
  await app.register(storage, { prefix: '/firebase/storage', ctx });
  await app.register(rtdbLive, { prefix: '/firebase', ctx });
  await app.register(coursePages, { prefix: '/learn', pages: COURSE_PAGES });
  // The demo chat's files and the demo courses' web pages are addressed by the backend's own origin, known once
  // it listens.
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (address && typeof address !== 'string') {
      const origin = ctx.settings.publicUrl?.replace(/\/+$/, '') || `http://127.0.0.1:${address.port}`;
      seedAddressed(ctx, origin);
    }
  });
  await app.register(attendance, { ctx });
  const gate = options.testControls ? liveChannelGate(app) : undefined;
  if (gate) await app.register(testControls, { prefix: '/__test__', ctx, gate });

  app.addHook('onClose', async () => {
    db.close();
  });
  return { app, ctx, db, gate, requestLog };
}
