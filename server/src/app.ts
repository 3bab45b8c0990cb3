import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { authRoutes } from './auth/routes.js';
import { chatRoutes } from './chat/routes.js';
import { clientRoutes } from './clients/routes.js';
import { closingRoutes } from './closings/routes.js';
import { configRoutes } from './config/routes.js';
import { createDb, createSqliteDb, type Db } from './db/connection.js';
import { compression } from './http/compression.js';
import { migrateToLatest } from './db/migrate.js';
import { errorHandler } from './http/errors.js';
import './http/decorations.js';
import { normalisePath } from './http/paths.js';
import { requestIdMixin, requestLoggers } from './http/request-log.js';
import { securityHeaders } from './http/security.js';
import { followUpRoutes } from './followup/routes.js';
import { loanRoutes } from './loans/routes.js';
import { makerRoutes } from './maker/routes.js';
import { manualRoutes } from './manual/routes.js';
import { newLoanRoutes } from './new-loan/routes.js';
import { PhotoStore } from './photos/photos.js';
import { paymentRoutes } from './payments/routes.js';
import { payrollRoutes } from './payroll/routes.js';
import { reviewerRoutes } from './reviewers/routes.js';
import { defaultSettings, validateSettings, type Settings } from './settings.js';
import { staticRoutes } from './static/routes.js';

export interface BuildAppOptions {
  /** An open database; the caller keeps ownership and closes it. */
  db?: Db;
  /** Or a SQLite file the app opens, migrates and closes itself; without either, the settings' database. */
  dbPath?: string;
  settings?: Partial<Settings>;
  clock?: () => Date;
  /** Fastify logger options; off unless given. */
  logger?: FastifyServerOptions['logger'];
}

// Neither tokens nor passwords may reach a log line, whatever the level.
const redact = {
  paths: [
    'headers["corvane-token"]',
    '*.headers["corvane-token"]',
    '*.headers.authorization',
    ...['clave', 'token', 'clave_equipo'].flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
  ],
  censor: '[oculto]',
};

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return { level, redact, mixin: requestIdMixin };
}

/** The whole server as one Fastify instance, not yet listening; tests drive it with `inject`. */
export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const settings = validateSettings({ ...defaultSettings, ...options.settings });
  const ownsDb = !options.db;
  const db = options.db ?? (options.dbPath ? createSqliteDb(options.dbPath) : createDb(settings));
  if (ownsDb) await migrateToLatest(db);

  const app = Fastify({
    logger: options.logger ?? false,
    ...requestLoggers(options.logger),
    trustProxy: settings.TRUST_PROXY,
    rewriteUrl: (request) => normalisePath(request.url ?? '/'),
    // No coercion: a body saying `true` or "12abc" where an id goes is refused, not turned into one.
    // Fields that may arrive as a number or a decimal text say so with a union type.
    // Unknown fields are refused, not dropped; the first problem found is answered, so bad input stays cheap.
    ajv: { customOptions: { allErrors: false, removeAdditional: false, coerceTypes: false, allowUnionTypes: true } },
  });

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('clock', options.clock ?? (() => new Date()));
  app.decorate('fotos', new PhotoStore(settings.FOTOS_DIR, settings.FOTOS_CLAVE, settings.FOTOS_VIGENCIA_MINUTOS * 60_000));
  app.decorateRequest('usuario', null);
  app.setErrorHandler(errorHandler);
  if (ownsDb) app.addHook('onClose', async () => db.destroy());

  await securityHeaders(app);
  await chatRoutes(app);
  // Before the routes: it reads each route's options as the route is added.
  await compression(app);
  await authRoutes(app);
  await reviewerRoutes(app);
  await followUpRoutes(app);
  await loanRoutes(app);
  await newLoanRoutes(app);
  await paymentRoutes(app);
  await clientRoutes(app);
  await closingRoutes(app);
  await payrollRoutes(app);
  await manualRoutes(app);
  await makerRoutes(app);
  await configRoutes(app);
  await staticRoutes(app);
  return app;
}
