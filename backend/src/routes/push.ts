import type { FastifyPluginAsync } from 'fastify';
import type { WebSocket } from 'ws';
import type { Context } from '../context.js';

/**
 * The push channel of devices without the messaging service (the browser build): each text frame
 * is one data message, {"message_id", "data": {"title", "description", "incident_id"}}.
 */
const pushRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  app.get('/', { websocket: true }, (socket: WebSocket, request) => {
    ctx.push.add(request.caller.id, socket, request.callerSession, request.callerExpiresAt);
    // Nothing is expected from the device; a frame it sends is ignored.
    socket.on('message', () => undefined);
  });
};

export default pushRoutes;
