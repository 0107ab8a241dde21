// The floor a refresh read could cost on this machine: a bare Fastify route serving the same
// bytes after an in-memory token check, answering 304 to the tag it gave. Nothing else runs:
// no database, hooks, schemas or log.
// Input (JSON on stdin): { tokens: { <token>: <account key> }, db: { <answer>_<key>: body } }.
// Prints its URL once listening.
import { createHash } from 'node:crypto';
import Fastify from 'fastify';

let input = '';
for await (const chunk of process.stdin) input += chunk;
const { tokens, db } = JSON.parse(input);
const accounts = new Map(Object.entries(tokens));
const answers = new Map(
  Object.entries(db).map(([name, body]) => {
    const bytes = JSON.stringify(body);
    return [name, { bytes, tag: `"${createHash('sha256').update(bytes).digest('base64url')}"` }];
  }),
);

const app = Fastify({ logger: false });
const accountOf = (request, reply) => {
  const account = accounts.get(String(request.headers.authorization).slice('Bearer '.length));
  if (account === undefined) reply.code(401).send('{}');
  return account;
};
for (const path of ['me', 'card', 'beneficiaries', 'transfers', 'notifications']) {
  app.get(`/${path}`, (request, reply) => {
    const account = accountOf(request, reply);
    if (account === undefined) return reply;
    const answer = answers.get(`${path}_${account}`);
    reply.header('etag', answer.tag);
    if (request.headers['if-none-match'] === answer.tag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(answer.bytes);
  });
}
app.post('/notifications/read', (request, reply) => {
  if (accountOf(request, reply) === undefined) return reply;
  return reply.send({ ok: true });
});
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address();
console.log(`http://127.0.0.1:${port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
