import type { FastifyPluginAsync } from 'fastify';
import type { Context } from '../context.js';
import { asObject, reqId } from '../http.js';

/** Served only when the backend runs for the browser journeys (VELTO_TEST_HOOKS=1). */
const testHookRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.post('/__test__/chat/drop/', { config: { public: true } }, async (request) => ({
    dropped: ctx.chat.drop(reqId(asObject(request.body), 'user')),
  }));
};

export default testHookRoutes;
