import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import swagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AppContext } from './app_context.js';
import { installRequestUser } from './auth/request_user.js';
import { createTokenService } from './auth/tokens.js';
import { DEFAULT_TOKEN_TTL_SECONDS, DEFAULT_TZ_OFFSET_MINUTES, type AppConfig } from './config.js';
import { createCatalogueStore } from './catalogue/catalogue_store.js';
import { loadCatalogue } from './catalogue/load_catalogue.js';
import { openDatabase } from './db/database.js';
import { MESSAGES } from './http/envelope.js';
import { installErrorHandler } from './http/error_handler.js';
import { publicOrigin } from './http/public_origin.js';
import { activityRoutes } from './routes/activity_routes.js';
import { indexRoutes } from './routes/index_routes.js';
import { mediaRoutes } from './routes/media_routes.js';
import { pageRoutes } from './routes/page_routes.js';
import { userRoutes } from './routes/user_routes.js';
import { vodRoutes } from './routes/vod_routes.js';

/** Paths that belong to the server itself and never fall back to the client's index.html. */
const SERVER_PREFIXES = ['/api', '/vod', '/media', '/seed', '/vitaro', '/openapi.json'];

function isServerPath(url: string): boolean {
  const pathname = url.split('?')[0];
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(prefix + '/'));
}

export async function buildApp(config: AppConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: config.logger ?? false }).withTypeProvider<TypeBoxTypeProvider>();
  const db = openDatabase(config.dataDir);
  app.addHook('onClose', async () => db.close());
  try {
    loadCatalogue(db, config.seedDir);
  } catch (error) {
    db.close();
    throw error;
  }

  const tokens = createTokenService(config.jwtSecret, config.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS);
  const requireUser = installRequestUser(app, db, tokens);
  const ctx: AppContext = {
    config,
    db,
    tokens,
    requireUser,
    origin: (request: FastifyRequest) => publicOrigin(request, config.publicBaseUrl),
    tzOffsetMinutes: config.tzOffsetMinutes ?? DEFAULT_TZ_OFFSET_MINUTES,
    catalogue: createCatalogueStore(db),
    now: config.clock ?? Date.now,
  };

  installErrorHandler(app);
  // JSON, HTML, scripts and SVG pictures go out compressed; video and PNG stay as they are.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'OPTIONS'] });
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '岚汐康典 content server',
        version: '1.0.0',
        description: 'Reference content server of the 岚汐康典 client.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
  });

  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());

  await app.register(userRoutes(ctx));
  await app.register(activityRoutes(ctx));
  await app.register(indexRoutes(ctx));
  await app.register(vodRoutes(ctx));
  await app.register(mediaRoutes(ctx));
  await app.register(pageRoutes);

  const staticDir =
    config.staticDir && fs.existsSync(path.join(config.staticDir, 'index.html')) ? config.staticDir : undefined;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: path.resolve(staticDir),
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The client build leaves a brotli copy (maximum quality) beside each larger file.
      preCompressed: true,
      // Built scripts and styles carry a content hash in their names: cache them for good.
      setHeaders(res, filePath) {
        const hashed = /[\\/]assets[\\/].+-[A-Za-z0-9_-]{8,}\.(js|css)(\.br|\.gz)?$/.test(filePath);
        res.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', path.resolve(staticDir));
    }
    return reply.code(404).send({ status: 404, data: null, message: MESSAGES.notFound });
  });

  return app;
}
