import type { HttpLimits } from '../config.ts';
import { refuseOnSocket } from './socket-refusals.ts';
import type { App } from './types.ts';

/**
 * A body that keeps coming never trips the idle timer, however slowly it comes: once the idle
 * time has passed, a body arriving slower than the least rate on average is closed (408), so a
 * trickle cannot hold a connection while a slow phone's upload still goes through. A body that
 * stops altogether is answered 408 too when the socket's idle time runs out.
 */
export function registerSlowBodyGuard(app: App, limits: HttpLimits): void {
  const every = Math.max(10, Math.min(1000, limits.bodyIdleTimeoutMs / 4));
  // A request answered before its body was read may never signal its end: a closed server
  // watches nothing more.
  const watching = new Set<NodeJS.Timeout>();
  app.addHook('onClose', async () => {
    for (const timer of watching) clearInterval(timer);
    watching.clear();
  });
  app.addHook('onRequest', async (request, reply) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (!(length > 0) && request.headers['transfer-encoding'] === undefined) return;
    const socket = request.raw.socket;
    const fromBytes = socket.bytesRead;
    const started = performance.now();
    // A request already answered (refused before its body was read) gets no second answer.
    const cutOff = () => {
      stop();
      if (reply.raw.headersSent) socket.destroy();
      else refuseOnSocket(socket, 'requestTimeout');
    };
    const timer = setInterval(() => {
      const seconds = (performance.now() - started) / 1000;
      if (seconds * 1000 < limits.bodyIdleTimeoutMs) return;
      if ((socket.bytesRead - fromBytes) / seconds >= limits.minBodyBytesPerSec) return;
      cutOff();
    }, every);
    timer.unref();
    watching.add(timer);
    const stop = () => {
      clearInterval(timer);
      watching.delete(timer);
    };
    // The body has arrived (or the request is gone): nothing more to watch.
    request.raw.once('end', stop);
    request.raw.once('close', stop);
    // Node asks the unfinished request first; with a listener it leaves the closing to it.
    request.raw.once('timeout', cutOff);
  });
}
