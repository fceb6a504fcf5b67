import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { constants as zlib } from 'node:zlib';
import type { Config } from './config.js';
import type { Dialect } from './db/database.js';
import type { Database } from './db/tables.js';
import configPlugin from './plugins/config.js';
import databasePlugin from './plugins/database.js';
import errorsPlugin from './plugins/errors.js';
import jsonBodyPlugin from './plugins/json-body.js';
import requestEncodingPlugin, { REQUEST_ENCODINGS } from './plugins/request-encoding.js';
import identityPlugin from './plugins/identity.js';
import servicesPlugin from './plugins/services.js';
import textGuard from './plugins/text-guard.js';
import securityHeaders from './plugins/security-headers.js';
import appStatic from './plugins/app-static.js';
import { requestLimitStore } from './plugins/request-limit-store.js';
import healthRoutes from './routes/health/index.js';
import sessionRoutes from './routes/sessions/index.js';
import userRoutes from './routes/users/index.js';
import pdfRendererPlugin from './documents/renderer-plugin.js';
import resumeRoutes from './routes/resumes/index.js';
import fileRoutes from './routes/files/index.js';
import { REPLAYED_HEADER } from './documents/idempotency-key.js';
import templateRoutes from './routes/templates/index.js';
import rentalRoutes from './routes/rentals/index.js';
import type { Clock } from './time/clock.js';
import { clockOfSettings } from './time/clock.js';

export interface AppOptions {
  readonly config: Config;
  readonly db: Kysely<Database>;
  readonly dialect: Dialect;
  /** The app's clock; the system's, or the test clock of the settings (TEST_CLOCK), unless given. */
  readonly clock?: Clock;
}

/** The whole application as a plugin: external plugins, own plugins, then routes. */
export async function buildApp(app: FastifyInstance, options: AppOptions): Promise<void> {
  const { config } = options;
  const typed = app.withTypeProvider<TypeBoxTypeProvider>();

  await typed.register(securityHeaders, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        // Ionic's web components set inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        upgradeInsecureRequests: null,
      },
    },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  await typed.register(cors, {
    origin: [...config.corsOrigins],
    // Every method the API answers: the native app deletes documents and updates records.
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    exposedHeaders: ['Content-Disposition', 'ETag', REPLAYED_HEADER],
    // Phones on costly data ask once an hour rather than before every request.
    maxAge: 3600,
  });
  // JSON answers (the history grows with every document) go out compressed; PDFs and images
  // are compressed already, and the app's files come precompressed from the build.
  await typed.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    customTypes: /^(?:application\/(?:[\w.+-]*\+)?json|text\/)/,
    // Compressed JSON bodies are inflated within the body limit; see plugins/request-encoding.ts.
    requestEncodings: [...REQUEST_ENCODINGS],
  });
  // Multipart forms are read by the routes that take them, within their own limits
  // (documents/multipart-form.ts): the body is left unread here.
  typed.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));

  await typed.register(configPlugin, { config });
  await typed.register(databasePlugin, { db: options.db, dialect: options.dialect });
  await typed.register(errorsPlugin);
  await typed.register(requestEncodingPlugin);
  await typed.register(jsonBodyPlugin);
  await typed.register(textGuard);
  await typed.register(pdfRendererPlugin);
  await typed.register(servicesPlugin, { clock: options.clock ?? clockOfSettings(config) });
  await typed.register(identityPlugin);

  await typed.register(
    async (api) => {
      // Limits apply to the API only; the app's own files are not counted.
      await api.register(rateLimit, {
        max: config.rateLimitMax,
        timeWindow: '1 minute',
        // Counted in the database, so the limit holds across processes and servers.
        store: requestLimitStore(options.db, (err) =>
          api.log.warn({ err }, 'request count failed: requests are let through uncounted'),
        ),
        // A database hiccup lets requests through rather than refusing everyone.
        skipOnError: true,
        errorResponseBuilder: (_request, context) => ({
          statusCode: context.statusCode,
          detail: 'Trop de requêtes. Réessayez dans quelques instants.',
        }),
      });
      await api.register(healthRoutes);
      await api.register(sessionRoutes);
      await api.register(userRoutes);
      await api.register(fileRoutes);
      await api.register(resumeRoutes);
      await api.register(templateRoutes);
      await api.register(rentalRoutes);
    },
    { prefix: '/public' },
  );

  await typed.register(appStatic, { root: config.appDistDir });
}
