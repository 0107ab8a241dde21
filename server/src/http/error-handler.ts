import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isStorageFailure } from '../db/errors.ts';
import { DomainError, domainErrors, type DomainErrorCode } from '../errors.ts';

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

function validationText(issues: ValidationIssue[]): string {
  const first = issues[0];
  const field =
    first?.instancePath?.split('/')[1] ||
    first?.params?.requiredProperties?.[0] ||
    first?.params?.missingProperty ||
    '';
  const label = fieldLabels[field];
  return label ? `Please check the ${label}.` : 'Please check the details you entered.';
}

function refuse(reply: FastifyReply, status: number, code: DomainErrorCode, text?: string): void {
  void reply.code(status).send({ error: text ?? domainErrors[code].text, code });
}

/** The one place where every failure becomes { error, code } with a status the app understands. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof DomainError) {
    if (error.retryAfterSec !== undefined) reply.header('retry-after', String(error.retryAfterSec));
    refuse(reply, error.status, error.code, error.message);
    return;
  }
  if (error.validation) {
    refuse(reply, 400, 'invalidInput', validationText(error.validation as ValidationIssue[]));
    return;
  }
  if (isStorageFailure(error)) {
    request.log.error({ err: error }, 'storage failed');
    refuse(reply, 503, 'bankBusy');
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    refuse(reply, status, statusCodes[status] ?? 'unprocessable');
    return;
  }
  request.log.error({ err: error }, 'request failed');
  refuse(reply, 500, 'serverError');
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  refuse(reply, 404, 'notFound');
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
