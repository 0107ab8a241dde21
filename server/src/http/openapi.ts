import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { ErrorAnswer } from '@quillmont/contract';
import type { App } from './types.ts';

const refusal = {
  ...ErrorAnswer,
  description: 'Refused: `error` is fit to show, `code` names why',
};

const signIn = new Set(['/auth/send-otp', '/auth/verify-otp', '/ops/api/sign-in']);

/** Which credentials a path takes: none to sign in, the operators' for /ops/api. */
function securityOf(url: string): Record<string, string[]>[] {
  if (signIn.has(url)) return [];
  if (url.startsWith('/ops/api/')) return [{ operator: [] }];
  return [{ customer: [] }];
}

/**
 * The bank's API as OpenAPI 3.1, made from the routes' own schemas, at /openapi.json, and a
 * readable page of it at /docs. Refusals share one shape, so it is added to the document only
 * and never changes how an answer is written.
 */
export async function registerOpenApi(app: App): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quillmont sandbox bank',
        version: '1.0.0',
        description:
          "The customer's API (bearer session token from /auth/verify-otp) and the operators' API under /ops/api. Every failure answers { error, code }.",
      },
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
    transform: ({ schema, url }) => ({
      url,
      schema: {
        ...schema,
        security: securityOf(url),
        tags: [url.startsWith('/ops/api/') ? 'Operators' : 'Customers'],
        response: {
          ...(schema?.response as object | undefined),
          '4XX': refusal,
          '5XX': refusal,
        },
      },
    }),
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
