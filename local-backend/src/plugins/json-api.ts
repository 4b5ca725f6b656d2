// How the backend speaks: JSON bodies, open CORS for the development server, and error answers
// that always carry a key of the app's catalogue.
import type { FastifyError, FastifyInstance } from 'fastify';
import { ApiError } from '../lib';

export function jsonApi(app: FastifyInstance): void {
  // Bodies: JSON when it parses; an empty body is no body.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body ?? '');
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'invalid_data', 'Body is no JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Accept, apikey, x-access-token');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, PATCH, OPTIONS');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());

  // Every error answer carries a key of the app's catalogue. Fastify's own refusals keep their 4xx
  // status: a body it could not take (too large, unreadable) is bad data, anything else bad parameters.
  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError) {
      reply.code(err.status).send({ key: err.key, message: err.message });
      return;
    }
    const status = Number(err?.statusCode);
    if (err?.validation || (status >= 400 && status < 500)) {
      const badBody = !!err?.validation || String(err?.code ?? '').startsWith('FST_ERR_CTP_');
      reply.code(status >= 400 && status < 500 ? status : 400).send({
        key: badBody ? 'invalid_data' : 'invalid_parameters',
        message: err.message,
      });
    } else {
      console.error(err);
      reply.code(500).send({ key: 'internal_invalid_data', message: 'Internal error' });
    }
  });
}
