import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../errors.ts';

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

const statusTexts: Record<number, string> = {
  400: 'The request could not be read. Please try again.',
  401: 'Please sign in.',
  403: 'This is not allowed now.',
  404: 'We could not find that.',
  405: 'This is not allowed here.',
  413: 'That is too large to send.',
  415: 'Please send the request as JSON.',
  429: 'Too many attempts. Please try again later.',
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

/** The one place where every failure becomes { error } with a status the app understands. */
export function errorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof DomainError) {
    void reply.code(error.status).send({ error: error.message });
    return;
  }
  if (error.validation) {
    void reply.code(400).send({ error: validationText(error.validation as ValidationIssue[]) });
    return;
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    void reply
      .code(status)
      .send({ error: statusTexts[status] ?? 'The request could not be processed.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ error: 'Something went wrong on our side. Please try again.' });
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(404).send({ error: 'We could not find that.' });
}
