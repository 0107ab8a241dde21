/*
 * Holds the served OpenAPI document against the running app, so that the two cannot drift apart
 * unseen. Routes are read from Fastify's own tree and compared both with the document's paths and
 * with the `operations` table; each route's answers, refusals, parameters and credentials are then
 * checked in turn. Later tests look for unnamed record schemas, check the headers of chosen
 * routes, post the example bodies to the app, and open the readable page. The tests share one
 * SQLite harness.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { domainErrors, type DomainErrorCode } from '../src/errors.ts';
import { operations } from '../src/http/operations.ts';
import { makeHarness, OPS_KEY, type Harness } from './harness.ts';

/**
 * The part of a documented refusal that is read here: the list of error codes its body may carry.
 */
interface Refusal {
  content: {
    'application/json': { schema: { properties: { code: { enum: DomainErrorCode[] } } } };
  };
}

/** Every method and path the app answers, read from Fastify's own route tree. */
function servedRoutes(h: Harness): string[] {
  // Holds the path pieces from the root of the tree down to the current line; its length is the
  // depth.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Takes the indent, the path piece and the methods from a printed line such as `│   ├──
    // /review (POST)`. Lines of another form are skipped.
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    // Each level is printed four characters wide, so an indent of 8 means depth 2.
    const depth = match[1]!.length / 4;
    // Cutting the stack drops the pieces of the previous branch. Without it a sibling's path would
    // be added to the one before.
    stack.length = depth;
    stack.push(match[2]!);
    // Fastify writes `:id` where OpenAPI writes `{id}`; the paths must be spelled alike to
    // compare.
    const path = stack.join('').replace(/:(\w+)/g, '{$1}');
    for (const method of match[3]!.split(', ')) {
      // These two methods are left out, since the comparison is with documented operations.
      if (method !== 'HEAD' && method !== 'OPTIONS') routes.push(`${method} ${path}`);
    }
  }
  return routes;
}

// POSTs that take no body at all ("{}" or none).
const noBody = new Set([
  'POST /auth/sign-out',
  'POST /notifications/read',
  'POST /card/freeze',
  'POST /card/unfreeze',
  'POST /card/reveal',
  'POST /ops/api/customers/{id}/sign-out',
  'POST /ops/api/beneficiaries/{id}/end-wait',
  'POST /ops/api/customers/{id}/messages/read',
  'POST /ops/api/sign-out',
  'POST /ops/api/operators/{id}/remove',
]);
// Routes that sign in or say whether the bank is up, and so take no credentials.
const open = new Set([
  'GET /health',
  'GET /ready',
  'POST /auth/send-otp',
  'POST /auth/verify-otp',
  'POST /ops/api/sign-in',
  'GET /.well-known/assetlinks.json',
]);
// What serves the documents and the console's page is not part of the API.
const notApi = (route: string) => / \/(docs|openapi\.json|ops$)/.test(route);

describe('the OpenAPI document', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await makeHarness('sqlite');
  });
  afterAll(() => h.close());

  it('holds every customer and operators route with its request and answer schemas', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json();
    expect(doc.openapi).toBe('3.1.0');

    const served = servedRoutes(h).filter((r) => !notApi(r));
    // Two known routes guard the tree reading itself: a pattern that matched nothing would
    // otherwise leave an empty list to compare.
    expect(served).toContain('POST /ops/api/transfers/{ref}/review');
    expect(served).toContain('GET /me');
    const documented = Object.entries(doc.paths as Record<string, object>).flatMap(
      ([path, operations]) => Object.keys(operations).map((m) => `${m.toUpperCase()} ${path}`),
    );
    // Sorted lists are compared whole, so a route missing on either side fails, and so does a
    // duplicate.
    expect(documented.sort()).toEqual(served.sort());
    // The table of operations holds every route and no route that is gone.
    expect(Object.keys(operations).sort()).toEqual(served.sort());
    const ids = Object.values(operations).map((o) => o.operationId);
    expect(new Set(ids).size).toBe(ids.length);

    for (const route of served) {
      const [method, path] = route.split(' ') as [string, string];
      const op = doc.paths[path][method.toLowerCase()];
      const answer = op.responses['200']?.content;
      expect(answer, route).toBeDefined();
      expect(
        Object.values(answer).every((c) => (c as { schema?: object }).schema),
        route,
      ).toBe(true);
      // Statuses must be plain three-digit numbers, which rules out keys such as `default` or
      // `4XX`.
      expect(
        Object.keys(op.responses).every((s) => /^[1-5]\d\d$/.test(s)),
        route,
      ).toBe(true);
      for (const [status, answer] of Object.entries(op.responses) as [string, Refusal][]) {
        // Answers below 400 carry no error code, so the check starts at the refusals.
        if (Number(status) < 400) continue;
        const codes = answer.content['application/json'].schema.properties.code.enum;
        expect(codes.length, `${route} ${status}`).toBeGreaterThan(0);
        for (const code of codes) {
          // A code listed under a status must be one the error table gives that same status; an
          // unknown code gives undefined and fails too.
          expect(domainErrors[code]?.status, `${route} ${status} ${code}`).toBe(Number(status));
        }
      }
      expect(op.responses['500'], route).toBeDefined();
      expect(op.operationId && op.summary && op.tags.length === 1, route).toBeTruthy();
      if (method === 'POST' && !noBody.has(route)) {
        const body = op.requestBody?.content['application/json'].schema;
        // The body schema may be written in place or as a reference to a component; a reference is
        // followed one step to reach its type.
        const named = /^#\/components\/schemas\/(\w+)$/.exec(body?.$ref ?? '')?.[1];
        expect((named ? doc.components.schemas[named] : body)?.type, route).toBe('object');
      }
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
      const params = (op.parameters ?? []).filter((p: { in: string }) => p.in === 'path');
      // The names in the braces and the declared path parameters must agree exactly, so `{id}`
      // with no parameter fails as does a parameter with no braces.
      expect(params.map((p: { name: string }) => p.name).sort(), route).toEqual(inPath.sort());
      // Open routes must say an empty list outright. The others are split by path: operators under
      // `/ops/api/`, customers elsewhere.
      expect(op.security, route).toEqual(
        open.has(route)
          ? []
          : path.startsWith('/ops/api/')
            ? [{ operator: [] }]
            : [{ customer: [] }],
      );
    }
    // Lists say what they can be asked.
    const query = doc.paths['/ops/api/beneficiaries'].get.parameters
      .filter((p: { in: string }) => p.in === 'query')
      .map((p: { name: string }) => p.name);
    expect(query).toEqual(expect.arrayContaining(['q', 'status', 'limit', 'before']));
  });

  it("names every record a body or an answer holds, after the contract's schemas", async () => {
    const { paths, components } = (await h.get('/openapi.json')).body;
    const inline: string[] = [];
    // Goes through a schema tree and notes where an object with properties is written out in
    // place. A `$ref` node has no `type`, so named records pass, and the collected path shows
    // where an offender sits.
    const walk = (node: unknown, where: string): void => {
      if (typeof node !== 'object' || node === null) return;
      const schema = node as { type?: string; properties?: object };
      if (schema.type === 'object' && schema.properties) inline.push(where);
      for (const [key, member] of Object.entries(node)) walk(member, `${where}/${key}`);
    };
    for (const [path, methods] of Object.entries(paths as Record<string, object>)) {
      for (const [method, op] of Object.entries(methods)) {
        walk(op.requestBody, `${method} ${path} body`);
        walk(op.responses['200'], `${method} ${path} 200`);
      }
    }
    expect(inline).toEqual([]);
    expect(Object.keys(components.schemas)).toEqual(
      expect.arrayContaining(['MeRecord', 'KycData', 'TransferBody', 'OpsCustomer', 'AuditEntry']),
    );
    // `kycData` can be empty, so it is a union, and its first member is the reference.
    expect(components.schemas.MeRecord.properties.kycData.anyOf[0]).toEqual({
      $ref: '#/components/schemas/KycData',
    });
  });

  it('names the headers each route uses', async () => {
    const { paths } = (await h.get('/openapi.json')).body;
    const names = (op: { parameters?: { name: string }[] }) =>
      (op.parameters ?? []).map((p) => p.name);
    const answerHeaders = (op: { responses: Record<string, { headers?: object }> }) =>
      Object.keys(op.responses['200']!.headers ?? {});
    expect(names(paths['/transfers'].post)).toContain('Idempotency-Key');
    expect(answerHeaders(paths['/transfers'].post)).toEqual(['Idempotent-Replayed']);
    // A sign-in's token is never kept for a repeat, so the key is not taken there.
    expect(names(paths['/ops/api/sign-in'].post)).not.toContain('Idempotency-Key');
    expect(names(paths['/me'].get)).toContain('If-None-Match');
    expect(answerHeaders(paths['/me'].get)).toEqual(['ETag']);
    // A route that takes `If-None-Match` may answer that nothing changed, so 304 has to be
    // documented as well.
    expect(paths['/me'].get.responses['304']).toBeDefined();
    expect(paths['/scheduled'].get.responses['304']).toBeDefined();
    expect(answerHeaders(paths['/support/messages'].get)).toEqual(['Next-Before']);
    expect(answerHeaders(paths['/ops/api/audit'].get)).toEqual(['Next-Before']);
    expect(names(paths['/me'].get)).not.toContain('Idempotency-Key');
  });

  it("takes every example body past the route's own checks of its members", async () => {
    const token = await h.signUp('example@quillmont.test');
    const { paths } = (await h.get('/openapi.json')).body;
    for (const [route, { example }] of Object.entries(operations)) {
      if (example === undefined) continue;
      const [method, path] = route.split(' ') as [string, string];
      // No record has the id `none`, so examples for such routes are expected to be turned down
      // after their body is read.
      const url = path.replace(/\{\w+\}/g, 'none');
      expect(
        paths[path][method.toLowerCase()].requestBody.content['application/json'].example,
      ).toEqual(example);
      const ops = path.startsWith('/ops/api/');
      const res = await h.post(url, example, ops ? OPS_KEY : token);
      // Refusals such as not found are fine here. What must not happen is a server error, or a 400
      // `invalidInput`, which would mean the documented example itself is malformed.
      expect(res.status, route).toBeLessThan(500);
      expect([res.status, res.body.code], route).not.toEqual([400, 'invalidInput']);
    }
  });

  it("is readable at /docs, from the page's own assets", async () => {
    const docs = await h.app.inject({ method: 'GET', url: '/docs' });
    // The page may sit behind a redirect. Its location can be relative, so it is resolved against
    // a dummy base and just the path is used, as injected requests have no host to reach.
    const page =
      docs.statusCode === 302
        ? await h.app.inject({
            method: 'GET',
            url: new URL(String(docs.headers.location), 'http://x/docs').pathname,
          })
        : docs;
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(String(page.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    // No script, style or link may point to an absolute web address.
    expect(page.payload).not.toMatch(/(src|href)="https?:/);
    const spec = await h.app.inject({ method: 'GET', url: '/docs/json' });
    expect(spec.json().paths).toEqual((await h.get('/openapi.json')).body.paths);
  });
});
