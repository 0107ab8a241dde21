import type { Server } from 'node:http';

/**
 * Serves `root` on host:port (port 0 picks a free one). Resolves to the listening server and its
 * address once it accepts connections. `setRoot` switches the served folder.
 */
export function serveStatic(
  root: string,
  options?: { port?: number; host?: string },
): Promise<{
  server: Server;
  url: string;
  setRoot: (dir: string) => void;
  close: () => Promise<void>;
}>;
