// A small round-robin HTTP proxy: node proxy.mjs <port> <upstream>...; 2 worker processes.
import cluster from 'node:cluster';
import http from 'node:http';

const [port, ...upstreams] = process.argv.slice(2);
const WORKERS = 2;

if (cluster.isPrimary) {
  let ready = 0;
  for (let i = 0; i < WORKERS; i++) {
    // A worker sends its message from the listen callback, so "ready" appears once both accept
    // connections, and a caller waiting for that line can connect at once.
    cluster.fork().on('message', () => {
      if (++ready === WORKERS) process.stdout.write('ready\n');
    });
  }
  process.on('SIGTERM', () => {
    for (const w of Object.values(cluster.workers)) w.kill();
    process.exit(0);
  });
} else {
  const targets = upstreams.map((u) => {
    const { hostname, port } = new URL(u);
    // Each worker builds its own agents, so with two workers one upstream sees at most 256 proxy
    // connections.
    return { hostname, port, agent: new http.Agent({ keepAlive: true, maxSockets: 128 }) };
  });
  let turn = 0;
  http
    .createServer((req, res) => {
      // The counter belongs to one worker: with three upstreams its requests go to 0, 1, 2, 0,
      // whatever the other worker does.
      const t = targets[turn++ % targets.length];
      const up = http.request(
        {
          hostname: t.hostname,
          port: t.port,
          agent: t.agent,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode, answer.headers);
          answer.pipe(res);
        },
      );
      up.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(up);
    })
    .listen(Number(port), '127.0.0.1', () => process.send('up'));
}
