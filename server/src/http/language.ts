import type { FastifyRequest } from 'fastify';
import { languageOfHeader, type Language } from '@quillmont/contract/language';

/** The language the request's Accept-Language asks for: English when it names none of ours. */
export function requestLanguage(request: FastifyRequest): Language {
  return languageOfHeader(request.headers['accept-language']);
}
