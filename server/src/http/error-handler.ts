import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFailure } from '../db/errors.ts';
import type { Language } from '@quillmont/contract/language';
import { DomainError, type DomainErrorCode } from '../errors.ts';
import { fieldText, refusalText } from '../texts/refusals.ts';
import { requestLanguage } from './language.ts';

const fieldLabels: Record<string, string> = {
  email: 'e-mail address',
  otp: 'code',
  signup: 'sign-up choice',
  name: 'name',
  dob: 'date of birth',
  idType: 'ID type',
  idNumber: 'ID number',
  address: 'address',
  type: 'document type',
  data: 'photo',
  mime: 'photo type',
  bank: 'bank name',
  account: 'account number',
  swift: 'SWIFT code',
  phone: 'phone number',
  region: 'region',
  beneficiaryId: 'beneficiary',
  amount: 'amount',
  ccy: 'currency',
  limit: 'limit',
  text: 'message',
  decision: 'decision',
  reason: 'reason',
  accountStatus: 'account status',
  title: 'title',
  body: 'text',
  language: 'language',
};

/** Fastify's own refusals, by status, as the refusal the app knows them by. */
const statusCodes: Record<number, DomainErrorCode> = {
  400: 'unreadable',
  401: 'unauthenticated',
  403: 'notAllowedNow',
  404: 'notFound',
  405: 'wrongMethod',
  408: 'requestTimeout',
  413: 'tooLarge',
  414: 'addressTooLong',
  415: 'notJson',
  429: 'tooManyRequests',
  431: 'headersTooLarge',
};

interface ValidationIssue {
  instancePath?: string;
  params?: { requiredProperties?: string[]; missingProperty?: string };
}

function validationText(issues: ValidationIssue[], language: Language): string {
  const first = issues[0];
  const field =
    first?.instancePath?.split('/')[1] ||
    first?.params?.requiredProperties?.[0] ||
    first?.params?.missingProperty ||
    '';
  if (language !== 'en') return fieldText(field, language) ?? refusalText('invalidInput', language);
  const label = fieldLabels[field];
  return label ? `Please check the ${label}.` : refusalText('invalidInput', language);
}

/** The operators' console is in English whatever its browser asks for. */
const refusalLanguage = (request: FastifyRequest): Language =>
  request.url.startsWith('/ops/') ? 'en' : requestLanguage(request);

/**
 * Answers the refusal in the request's language. The text depends on Accept-Language, so a
 * cache that keeps the answer keys it by that header too.
 */
function refuse(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  code: DomainErrorCode,
  { text, values }: { text?: string; values?: Record<string, string | number> } = {},
): void {
  reply.header('vary', 'Accept-Language');
  const error = text ?? refusalText(code, refusalLanguage(request), values);
  void reply.code(status).send({ error, code });
}

/** The one place where every failure becomes { error, code } with a status the app understands. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof DomainError) {
    if (error.retryAfterSec !== undefined) reply.header('retry-after', String(error.retryAfterSec));
    refuse(request, reply, error.status, error.code, { values: error.values });
    return;
  }
  if (error.validation) {
    const text = validationText(error.validation as ValidationIssue[], refusalLanguage(request));
    refuse(request, reply, 400, 'invalidInput', { text });
    return;
  }
  if (isStorageFailure(error)) {
    request.log.error({ err: error }, 'storage failed');
    refuse(request, reply, 503, 'bankBusy');
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    refuse(request, reply, status, statusCodes[status] ?? 'unprocessable');
    return;
  }
  request.log.error({ err: error }, 'request failed');
  refuse(request, reply, 500, 'serverError');
}

export function notFoundHandler(request: FastifyRequest, reply: FastifyReply): void {
  refuse(request, reply, 404, 'notFound');
}

/**
 * Refusals Fastify gives before it finds a route (a path it cannot decode, a parameter over
 * the length limit): no hook runs for them, so the headers every answer carries are set here.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.header('cache-control', 'no-store');
  reply.header('x-content-type-options', 'nosniff');
  errorHandler(error, request, reply);
}
