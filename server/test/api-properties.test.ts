import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, makeHarness, OPS_KEY, type Harness } from './harness.ts';
import { arbitraryOf, withKnown, type Known, type Schema } from './schema-arbitrary.ts';

// Requests made from the API document alone, as a client reading it would make them: every
// answer must be one the document names for its status, in the shape it gives, and none 5xx.

/** Requests per operation and database: enough to reach each refusal the body's checks give. */
const RUNS = 40;
const SEED = 20270104;

interface Parameter {
  name: string;
  in: 'path' | 'query' | 'header';
  required?: boolean;
  schema: Schema;
}
interface Answer {
  headers?: Record<string, unknown>;
  content?: Record<string, { schema: Schema }>;
}
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: { 'application/json': { schema: Schema } } };
  responses: Record<string, Answer>;
  security: Record<string, string[]>[];
}
interface Document {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}
interface Request {
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  header: Record<string, unknown>;
  body: unknown;
}

/** The headers the bank sets only where the document says, by their names in the document. */
const documentedHeaders = ['ETag', 'Next-Before', 'Idempotent-Replayed'];

/**
 * Refusals of a body for what it holds alone, whoever sends it and whenever (a birth day in
 * the future depends on the day, so `badDate` is not one).
 */
const shapeRefusals = new Set([
  'invalidEmail',
  'blankField',
  'badIdType',
  'badBase64',
  'benFill',
  'benAccount',
  'benSwift',
  'benEmail',
  'benPhone',
  'benRegion',
  'amountCents',
  'amountTooSmall',
  'badCurrency',
  'badScheduleDate',
  'messageLength',
  'depositRange',
  'reasonRequired',
  'passwordTooShort',
]);

/** Routes that end the session or the account the other requests run as: run them last. */
const endsTheCustomer = new Set(['signOut', 'opsEndCustomerSessions', 'opsSetAccountStatus']);

/** A path segment the URL parser would read as a step up or a stay, not as a value. */
const dotSegment = (value: unknown) => value === '.' || value === '..';

function requestOf(
  op: Operation,
  components: Record<string, Schema>,
  known: Known,
): fc.Arbitrary<Request> {
  const part = (where: Parameter['in']) => {
    const params = (op.parameters ?? []).filter((p) => p.in === where);
    return fc.record(
      Object.fromEntries(
        params.map((p) => {
          // Keys are fresh, as a client makes them; a repeat is the idempotency tests' to try.
          if (p.name === 'Idempotency-Key') return [p.name, fc.uuid()];
          const values = withKnown(arbitraryOf(p.schema, components, known), known[p.name]);
          // A path's segment is never empty.
          if (where === 'path') return [p.name, values.filter((v) => v !== '' && !dotSegment(v))];
          if (where === 'header') {
            // A header carries printable text only.
            return [p.name, values.filter((v) => /^[\x21-\x7e]+$/.test(String(v)))];
          }
          return [p.name, values];
        }),
      ),
      { requiredKeys: params.filter((p) => p.required).map((p) => p.name) },
    );
  };
  const body = op.requestBody
    ? arbitraryOf(op.requestBody.content['application/json'].schema, components, known)
    : fc.constant(undefined);
  return fc.record({ path: part('path'), query: part('query'), header: part('header'), body });
}

function urlOf(template: string, request: Request): string {
  const path = template.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(String(request.path[name])),
  );
  const query = new URLSearchParams(
    Object.entries(request.query).map(([k, v]) => [k, String(v)]),
  ).toString();
  return query ? `${path}?${query}` : path;
}

describe.each(databases)('requests made from the API document (%s)', (kind) => {
  let h: Harness;
  let doc: Document;
  let token: string;
  let known: Known;
  const ajv = new Ajv2020({ strict: false, allErrors: true });
  addFormats.default(ajv);

  beforeAll(async () => {
    h = await makeHarness(kind);
    doc = (await h.get('/openapi.json')).body as Document;
    ajv.addSchema({ $id: 'bank', components: doc.components });
    token = await h.signUp('properties@quillmont.test');
    const customerId = await h.openAccount(token);
    await h.deposit(customerId, 1000);
    const beneficiaryId = await h.activeBeneficiary(token);
    const paid = await h.post('/transfers', { beneficiaryId, amount: 100, ccy: 'SGD' }, token);
    known = {
      id: [customerId, beneficiaryId],
      beneficiaryId: [beneficiaryId],
      ref: [paid.body.ref],
    };
  });
  afterAll(() => h.close());

  const validators = new Map<string, ValidateFunction>();
  /** The answer schema's validator, its references read against the document's components. */
  const validatorOf = (schema: Schema): ValidateFunction => {
    const text = JSON.stringify(schema).replaceAll('"#/components/', '"bank#/components/');
    if (!validators.has(text)) validators.set(text, ajv.compile(JSON.parse(text) as Schema));
    return validators.get(text)!;
  };

  it('answers every operation within its documented answers, and never with a 5xx', async () => {
    const routes = Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({ path, method, op })),
    );
    routes.sort(
      (a, b) =>
        Number(endsTheCustomer.has(a.op.operationId)) -
        Number(endsTheCustomer.has(b.op.operationId)),
    );
    for (const [index, { path, method, op }] of routes.entries()) {
      // A stream answers until its session ends: the live stream's own tests read it by socket.
      if (op.responses['200']?.content?.['text/event-stream']) continue;
      const credentials =
        op.security.length === 0 ? null : 'operator' in op.security[0]! ? OPS_KEY : token;
      await fc.assert(
        fc.asyncProperty(requestOf(op, doc.components.schemas, known), async (request) => {
          const res = await h.app.inject({
            method: method.toUpperCase() as 'GET' | 'POST' | 'DELETE',
            url: urlOf(path, request),
            headers: {
              ...Object.fromEntries(Object.entries(request.header).map(([k, v]) => [k, String(v)])),
              ...(credentials ? { authorization: `Bearer ${credentials}` } : {}),
              ...(request.body === undefined ? {} : { 'content-type': 'application/json' }),
            },
            ...(request.body === undefined ? {} : { payload: JSON.stringify(request.body) }),
          });
          const where = `${op.operationId} ${res.statusCode} ${res.payload.slice(0, 200)}`;
          expect(res.statusCode, where).toBeLessThan(500);
          const answer = op.responses[String(res.statusCode)];
          expect(answer, where).toBeDefined();
          for (const name of documentedHeaders) {
            if (res.headers[name.toLowerCase()] !== undefined) {
              expect(Object.keys(answer!.headers ?? {}), `${where} ${name}`).toContain(name);
            }
          }
          const json = answer!.content?.['application/json'];
          if (!json) return;
          const validate = validatorOf(json.schema);
          const answered = JSON.parse(res.payload) as { code?: string };
          expect(validate(answered), `${where} ${ajv.errorsText(validate.errors)}`).toBe(true);
          // A body the document takes is never refused for its shape: the document would be
          // looser than the bank.
          if (op.requestBody && answered.code && shapeRefusals.has(answered.code)) {
            const body = validatorOf(op.requestBody.content['application/json'].schema);
            expect(body(request.body), `${where}: the document takes this body`).toBe(false);
          }
        }),
        // A seed of its own per operation: the same seed would make the same keys everywhere.
        { numRuns: RUNS, seed: SEED + index, endOnFailure: true },
      );
    }
  });
});
