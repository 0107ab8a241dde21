// A process that listens, takes one connection, then fails as a bug would: by CRASH_WITH.
import { createServer } from 'node:http';
import { exitOnCrash } from '../src/crash.ts';

const server = createServer((_req, res) => {
  res.writeHead(200, { 'content-length': '2' }).end('ok');
});
exitOnCrash(
  (err, what) => process.stderr.write(`logged: ${what}: ${String(err)}\n`),
  () =>
    new Promise<void>((done) => {
      server.close(() => {
        process.stderr.write('closed\n');
        done();
      });
      // The callback of `close` waits for open connections to end, so a client that keeps its
      // connection would hold it up without this.
      server.closeAllConnections();
    }),
  5000,
);
// Port 0 lets the system pick a free port, which the parent process reads from stdout.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
server.once('connection', () => {
  // The delay leaves time to answer the first request.
  setTimeout(() => {
    if (process.env.CRASH_WITH === 'rejection') void Promise.reject(new Error('lost promise'));
    else throw new Error('thrown');
  }, 50);
});
