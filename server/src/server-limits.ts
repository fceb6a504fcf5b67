import type { FastifyHttpOptions } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from './config.js';
import { frameworkErrorAnswer } from './plugins/errors.js';

/** Largest JSON body; multipart forms have their own limits (app.ts). */
export const BODY_LIMIT_BYTES = 1024 * 1024;

interface ClientError extends Error {
  readonly code?: string;
}

/** Answers for what Node refuses before a request reaches Fastify: same French JSON as the rest. */
function clientErrorAnswer(error: ClientError): { status: number; reason: string; detail: string } {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return {
        status: 408,
        reason: 'Request Timeout',
        detail: 'La requête a mis trop de temps à arriver. Réessayez.',
      };
    case 'HPE_HEADER_OVERFLOW':
      return {
        status: 431,
        reason: 'Request Header Fields Too Large',
        detail: 'Les en-têtes de la requête sont trop volumineux.',
      };
    default:
      return { status: 400, reason: 'Bad Request', detail: 'La requête HTTP est mal formée.' };
  }
}

export function clientErrorHandler(error: ClientError, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, detail } = clientErrorAnswer(error);
  const body = JSON.stringify({ detail });
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

/**
 * Limits on every client connection, so that slow or stalled clients cannot hold sockets open:
 * the headers must arrive within headersTimeout, the whole request (body included) within
 * requestTimeout, a connection may stay silent for idleTimeout, and an idle keep-alive connection
 * is closed after keepAliveTimeout.
 */
export function serverOptions(config: Config): FastifyHttpOptions<Server> {
  return {
    trustProxy: config.trustProxy,
    bodyLimit: BODY_LIMIT_BYTES,
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // How often Node looks for connections past their limits; at most a second late.
      connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
    },
    clientErrorHandler,
    frameworkErrors: frameworkErrorAnswer,
  };
}
