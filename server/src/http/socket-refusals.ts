import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { domainErrors, type DomainErrorCode } from '../errors.ts';

/**
 * A refusal written straight to the socket, in the bank's shape, for failures Node meets before
 * Fastify has a request to answer (headers that never finish or cannot be read, a body that
 * stops); the connection is closed after it, as nothing more on it can be trusted.
 */
export function refuseOnSocket(socket: Socket, code: DomainErrorCode): void {
  if (socket.destroyed) return;
  if (!socket.writable || socket.writableEnded) {
    socket.destroy();
    return;
  }
  const { status } = domainErrors[code];
  const body = JSON.stringify({ error: domainErrors[code].text, code });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}

/** Node's own refusals of a connection (see the `clientError` event), by its error code. */
const clientErrors: Record<string, DomainErrorCode> = {
  ERR_HTTP_REQUEST_TIMEOUT: 'requestTimeout',
  HPE_HEADER_OVERFLOW: 'headersTooLarge',
};

/** Fastify's `clientErrorHandler`: a reset connection has no one to answer. */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || socket.destroyed) {
    socket.destroy();
    return;
  }
  refuseOnSocket(socket, clientErrors[error.code ?? ''] ?? 'unreadable');
}
