import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeHarness, type Harness } from './harness.ts';

/** Every method and path the app answers, read from Fastify's own route tree. */
function servedRoutes(h: Harness): string[] {
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of h.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)$/.exec(line);
    if (!match) continue;
    const depth = match[1]!.length / 4;
    stack.length = depth;
    stack.push(match[2]!);
    const path = stack.join('').replace(/:(\w+)/g, '{$1}');
    for (const method of match[3]!.split(', ')) {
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
// Routes that sign in, and so take no credentials.
const signIn = new Set(['POST /auth/send-otp', 'POST /auth/verify-otp', 'POST /ops/api/sign-in']);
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
    expect(served).toContain('POST /ops/api/transfers/{ref}/review');
    expect(served).toContain('GET /me');
    const documented = Object.entries(doc.paths as Record<string, object>).flatMap(
      ([path, operations]) => Object.keys(operations).map((m) => `${m.toUpperCase()} ${path}`),
    );
    expect(documented.sort()).toEqual(served.sort());

    for (const route of served) {
      const [method, path] = route.split(' ') as [string, string];
      const op = doc.paths[path][method.toLowerCase()];
      const answer = op.responses['200']?.content;
      expect(answer, route).toBeDefined();
      expect(
        Object.values(answer).every((c) => (c as { schema?: object }).schema),
        route,
      ).toBe(true);
      expect(op.responses['4XX'].content['application/json'].schema.required).toEqual(['error']);
      if (method === 'POST' && !noBody.has(route)) {
        expect(op.requestBody?.content['application/json'].schema.type, route).toBe('object');
      }
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((m) => m[1]);
      const params = (op.parameters ?? []).filter((p: { in: string }) => p.in === 'path');
      expect(params.map((p: { name: string }) => p.name).sort(), route).toEqual(inPath.sort());
      expect(op.security, route).toEqual(
        signIn.has(route)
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

  it("is readable at /docs, from the page's own assets", async () => {
    const docs = await h.app.inject({ method: 'GET', url: '/docs' });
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
    expect(page.payload).not.toMatch(/(src|href)="https?:/);
    const spec = await h.app.inject({ method: 'GET', url: '/docs/json' });
    expect(spec.json().paths).toEqual((await h.get('/openapi.json')).body.paths);
  });
});
