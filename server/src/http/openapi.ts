import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import * as wire from '@quillmont/contract';
import type { RouteOptions } from 'fastify';
import { domainErrors, type DomainErrorCode } from '../errors.ts';
import * as opsSchemas from '../schemas/ops.ts';
import { checkedInCode, wholeSchemas } from './openapi-exact.ts';
import { closeObjects, hoistNamed, normalise, type JsonSchema } from './openapi-schemas.ts';
import { operations, operationTags, type OperationDoc } from './operations.ts';
import type { App } from './types.ts';

/** Paths without credentials: to sign in, and for a load balancer to check the bank. */
const open = new Set([
  '/health',
  '/ready',
  '/auth/send-otp',
  '/auth/verify-otp',
  '/ops/api/sign-in',
  '/.well-known/assetlinks.json',
]);

/** Which credentials a path takes: none to sign in or to check the bank, the operators' for /ops/api. */
function securityOf(url: string): Record<string, string[]>[] {
  if (open.has(url)) return [];
  if (url.startsWith('/ops/api/')) return [{ operator: [] }];
  return [{ customer: [] }];
}

/** What the document needs to know of a route besides its schemas. */
interface RouteFacts {
  method: string;
  url: string;
  /** Takes an Idempotency-Key: every POST but the operators' sign-in, which drops it. */
  keyed: boolean;
  /** Answers 304 to a current If-None-Match. */
  tagged: boolean;
  roles: boolean;
}

const routeKey = (method: string, url: string) => `${method} ${url.replace(/:(\w+)/g, '{$1}')}`;

/**
 * The refusals every request of this kind may get from the layers it passes through, apart
 * from its route's own work.
 */
function layerRefusals(facts: RouteFacts): DomainErrorCode[] {
  const codes: DomainErrorCode[] = ['invalidInput', 'hiddenCharacters', 'oneLine', 'serverError'];
  // Liveness answers without the database.
  if (facts.url !== '/health') codes.push('bankBusy');
  if (facts.method === 'POST') codes.push('unreadable', 'tooLarge', 'notJson');
  // A path parameter longer than the router takes is refused before the route.
  if (facts.url.includes(':')) codes.push('addressTooLong');
  if (facts.keyed) codes.push('idempotencyMismatch', 'idempotencyInFlight');
  const security = securityOf(facts.url);
  if (security.some((s) => 'customer' in s)) codes.push('unauthenticated', 'sessionEnded');
  if (security.some((s) => 'operator' in s)) {
    codes.push('opsUnauthorized', 'opsSessionEnded', 'tooManyRequests');
    if (facts.method === 'POST') codes.push('opsJsonOnly');
    if (facts.roles) codes.push('opsRoleRefused');
  }
  return codes;
}

/** Whether a refusal with this status is kept for its key and replayed, as success is. */
const replayed = (status: number) => status < 500 && ![401, 409, 429].includes(status);

const headers = {
  idempotencyKey: {
    name: 'Idempotency-Key',
    in: 'header',
    required: false,
    description:
      'Makes a retry safe: a repeat with the same key and body gets the first answer, with the same key and another body `idempotencyMismatch`',
    schema: { type: 'string', pattern: '^[\\x21-\\x7e]{1,255}$' },
  },
  acceptLanguage: {
    name: 'Accept-Language',
    in: 'header',
    required: false,
    description:
      "The language of the refusals' `error`: the first of English (`en`), Chinese (`zh`), Malay (`ms`) and Tamil (`ta`) in the order of the weights, English when none is asked; `code` is the same in every language. At sign-up it is also the language the bank writes to the new customer in.",
    schema: { type: 'string', maxLength: 500, example: 'zh-SG,zh;q=0.9,en;q=0.8' },
  },
  ifNoneMatch: {
    name: 'If-None-Match',
    in: 'header',
    required: false,
    description: 'The `ETag` of the answer held; an unchanged answer is 304 without a body',
    schema: { type: 'string', maxLength: 200 },
  },
  replayed: {
    description: 'Present when the answer is the one kept for this Idempotency-Key',
    schema: { type: 'string', enum: ['true'] },
  },
  etag: { description: "The answer's tag, for If-None-Match", schema: { type: 'string' } },
  nextBefore: {
    description: 'The `before` of the next (older) page; absent on the last page',
    schema: { type: 'string' },
  },
};

/** A status's refusals: the codes it may carry, each with its text. */
function refusalAnswer(codes: DomainErrorCode[], keyed: boolean, status: number): JsonSchema {
  const list = codes.map((c) => `- \`${c}\`: ${domainErrors[c].text}`).join('\n');
  return {
    description: `Refused: \`error\` is fit to show, \`code\` names why.\n\n${list}`,
    ...(keyed && replayed(status) ? { headers: { 'Idempotent-Replayed': headers.replayed } } : {}),
    content: {
      'application/json': {
        schema: {
          type: 'object',
          required: ['error', 'code'],
          additionalProperties: false,
          properties: {
            error: { type: 'string' },
            code: { type: 'string', enum: codes },
          },
        },
      },
    },
  };
}

type Operation = JsonSchema & {
  parameters?: JsonSchema[];
  requestBody?: { required?: boolean; content: Record<string, JsonSchema> };
  responses: Record<string, JsonSchema>;
};

/** The operation's parameters, headers, refusals and example, beside what its schemas gave. */
function completeOperation(op: Operation, facts: RouteFacts, doc: OperationDoc | undefined) {
  const parameters = (op.parameters ?? []).map((p) =>
    p.in === 'query' && p.name === 'before'
      ? { ...p, description: 'The `Next-Before` of the page before, as the bank gave it' }
      : p,
  );
  if (!facts.url.startsWith('/ops/')) parameters.push(headers.acceptLanguage);
  if (facts.keyed) parameters.push(headers.idempotencyKey);
  if (facts.tagged) parameters.push(headers.ifNoneMatch);
  if (parameters.length > 0) op.parameters = parameters;

  // An operators' POST with a body is JSON, so that no plain form can make one: those that
  // carry nothing send an empty object or no body at all.
  if (!op.requestBody && facts.keyed && facts.url.startsWith('/ops/api/')) {
    op.requestBody = {
      required: false,
      content: { 'application/json': { schema: { type: 'object' }, example: {} } },
    };
  }
  const body = op.requestBody?.content['application/json'];
  if (body && doc?.example !== undefined) body.example = doc.example;

  const ok = op.responses['200']!;
  ok.description = doc?.summary ?? ok.description;
  const okHeaders: JsonSchema = {};
  if (facts.keyed) okHeaders['Idempotent-Replayed'] = headers.replayed;
  if (facts.tagged) okHeaders.ETag = headers.etag;
  if (parameters.some((p) => p.in === 'query' && p.name === 'before')) {
    okHeaders['Next-Before'] = headers.nextBefore;
  }
  if (Object.keys(okHeaders).length > 0) ok.headers = okHeaders;
  if (facts.tagged) {
    op.responses['304'] = {
      description: 'Unchanged since the answer tagged in If-None-Match',
      headers: { ETag: headers.etag },
    };
  }

  const byStatus = new Map<number, Set<DomainErrorCode>>();
  for (const code of [...layerRefusals(facts), ...(doc?.refusals ?? [])]) {
    const status = domainErrors[code].status;
    byStatus.set(status, (byStatus.get(status) ?? new Set()).add(code));
  }
  for (const status of [...byStatus.keys()].sort((a, b) => a - b)) {
    op.responses[String(status)] = refusalAnswer([...byStatus.get(status)!], facts.keyed, status);
  }
}

/** Every schema the API names: the wire's, then the operators'. */
const namedSchemas: Record<string, unknown> = Object.fromEntries(
  Object.entries({ ...wire, ...opsSchemas }).filter(
    ([name, value]) =>
      /^[A-Z]/.test(name) &&
      !/(Params|Query)$/.test(name) &&
      !['EmptyBody', 'ErrorAnswer'].includes(name) &&
      typeof value === 'object',
  ),
);

/** Adds what the services check in code to the named request schemas. */
function addCodeChecks(components: Record<string, JsonSchema>): void {
  for (const [name, members] of Object.entries(checkedInCode)) {
    const schema = components[name];
    if (!schema) continue;
    const properties = schema.properties as Record<string, JsonSchema>;
    for (const [member, keywords] of Object.entries(members)) {
      properties[member] = { ...properties[member], ...keywords };
    }
  }
  for (const [name, rule] of Object.entries(wholeSchemas)) {
    if (components[name]) Object.assign(components[name], rule);
  }
}

const tableRank = new Map(Object.keys(operations).map((key, i) => [key, i]));
const rankOf = (key: string) => tableRank.get(key) ?? tableRank.size;

/**
 * Lists the paths, and each path's methods, in the table's order: the routes are added by one
 * plugin per resource, and the order they happen to be added in says nothing to a reader.
 */
function inTableOrder(
  paths: Record<string, Record<string, Operation>>,
): Record<string, Record<string, Operation>> {
  const keyOf = (path: string, method: string) => `${method.toUpperCase()} ${path}`;
  const first = (path: string) =>
    Math.min(...Object.keys(paths[path]!).map((method) => rankOf(keyOf(path, method))));
  return Object.fromEntries(
    Object.keys(paths)
      .sort((a, b) => first(a) - first(b))
      .map((path) => [
        path,
        Object.fromEntries(
          Object.entries(paths[path]!).sort(
            ([a], [b]) => rankOf(keyOf(path, a)) - rankOf(keyOf(path, b)),
          ),
        ),
      ]),
  );
}

/** Finishes the generated document: named schemas, exact rules, headers and refusals. */
function finish(
  document: Record<string, unknown>,
  facts: Map<string, RouteFacts>,
): Record<string, unknown> {
  // Ordered first: named schemas are listed as the paths first use them.
  const ordered = inTableOrder(document.paths as Record<string, Record<string, Operation>>);
  const { tree, components } = hoistNamed(normalise(ordered), namedSchemas);
  const paths = tree as Record<string, Record<string, Operation>>;
  addCodeChecks(components);
  for (const [path, methods] of Object.entries(paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const key = `${method.toUpperCase()} ${path}`;
      const route = facts.get(key);
      if (route) completeOperation(op, route, operations[key]);
      for (const answer of Object.values(op.responses)) closeObjects(answer.content, components);
    }
  }
  const existing = (document.components ?? {}) as Record<string, unknown>;
  return {
    ...document,
    tags: Object.entries(operationTags).map(([name, description]) => ({ name, description })),
    paths,
    components: { ...existing, schemas: components },
  };
}

/**
 * The bank's API as OpenAPI 3.1, made from the routes' own schemas and the table of
 * operations, at /openapi.json, and a readable page of it at /docs. Everything added here is
 * for the document only and never changes how a request is checked or an answer written.
 */
export async function registerOpenApi(app: App): Promise<void> {
  const facts = new Map<string, RouteFacts>();
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quillmont sandbox bank',
        version: '1.0.0',
        description:
          "The customer's API (bearer session token from /auth/verify-otp) and the operators' API under /ops/api. Every failure answers { error, code }, each status with the codes it may carry; `error` is written in the language of the request's Accept-Language (English, Chinese, Malay or Tamil; English when none of them is asked, and always on the operators' API), `code` is the same in every language. No text in a request (body, path or query) may hold control characters but line breaks and tabs (`invalidInput`), nor a path or query line breaks or tabs (`oneLine`), nor invisible or direction-changing characters (`hiddenCharacters`; a chat message may hold U+200C and U+200D, which some scripts are written with). Request bodies may hold members the bank does not know; it ignores them.",
      },
      servers: [{ url: 'http://127.0.0.1:8787', description: 'The sandbox bank on its defaults' }],
      components: {
        securitySchemes: {
          customer: { type: 'http', scheme: 'bearer', description: 'A session token' },
          operator: {
            type: 'http',
            scheme: 'bearer',
            description: "An operator's session token, or the operators' key",
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const method = String(route.method);
      const config = (route as RouteOptions).config;
      const key = routeKey(method, url);
      facts.set(key, {
        method,
        url,
        keyed: method === 'POST' && url !== '/ops/api/sign-in',
        tagged: config?.sessionInRead === true,
        roles: config?.roles !== undefined,
      });
      const doc = operations[key];
      return {
        url,
        schema: {
          ...schema,
          ...(doc ? { operationId: doc.operationId, summary: doc.summary, tags: [doc.tag] } : {}),
          security: securityOf(url),
        },
      };
    },
    transformObject: (made) =>
      'openapiObject' in made
        ? finish(made.openapiObject as Record<string, unknown>, facts)
        : made.swaggerObject,
  });
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page's own assets only; its styles are set by its script, so they may be inline.
    staticCSP:
      "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    uiConfig: { deepLinking: false },
  });
  app.get('/openapi.json', { schema: { hide: true } }, async () => app.swagger());
}
