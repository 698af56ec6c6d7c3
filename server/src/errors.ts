// How the server answers what went wrong: a client's mistake as a 400-class answer whose sentence
// names the value at fault, anything else as a bare 500 with the details in the log only.

import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { documentBodyLimit } from './routes/local_cloud.js';
import { loggedUrl } from './logging.js';
import { parameterLabels, parameterRules } from './schemas.js';

interface ValidationFailure {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * A failure inside one entry of a list, named by its place ("events[3].kind"), with the rule of
 * the value at fault; null for a failure outside any list's entries.
 */
function entryMessage(failure: ValidationFailure): string | null {
  const [list, ...rest] = failure.instancePath.split('/').slice(1);
  if (!list || !rest.some((segment) => /^\d+$/.test(segment))) return null;
  const place = (segments: string[]) =>
    (parameterLabels[list] ?? list) + segments.map((s) => (/^\d+$/.test(s) ? `[${s}]` : `.${s}`)).join('');
  if (failure.keyword === 'required') return `${place([...rest, String(failure.params.missingProperty)])} is required`;
  if (failure.keyword === 'additionalProperties')
    return `${place(rest)} holds an unknown key "${String(failure.params.additionalProperty)}"`;
  const last = rest.at(-1)!;
  const rule = /^\d+$/.test(last) ? parameterRules[`${list}[]`] : parameterRules[last];
  return `${place(rest)} ${rule ?? failure.message ?? 'is malformed'}`;
}

/** Turns a schema failure into a sentence naming the value that broke it. */
function validationMessage(error: FastifyError): string {
  const failure = error.validation?.[0] as ValidationFailure | undefined;
  const context = error.validationContext ?? 'request';
  if (!failure) return `${context} is malformed`;
  const inEntry = entryMessage(failure);
  if (inEntry) return inEntry;
  if (failure.keyword === 'required') {
    const name = String(failure.params.missingProperty);
    return `${parameterLabels[name] ?? name}${context === 'headers' ? ' header' : ''} is required`;
  }
  if (failure.keyword === 'additionalProperties') {
    return `${context} holds an unknown key "${String(failure.params.additionalProperty)}"`;
  }
  const name = failure.instancePath.split('/')[1];
  if (!name) return `${context} must be a JSON object`;
  const label = parameterLabels[name] ?? name;
  return `${label} ${parameterRules[name] ?? failure.message ?? 'is malformed'}`;
}

export const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'body is not valid JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'body must not be empty',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'body must be sent as application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'body does not match its content-length',
  FST_ERR_BAD_URL: 'url is malformed',
  FST_ERR_MAX_PARAM_LENGTH: 'url holds a path value that is too long',
};

/** Names the limit a refused body broke: the document limit on the document routes, bytes elsewhere. */
function tooLargeMessage(bodyLimit: number | undefined): string {
  if (bodyLimit === documentBodyLimit) return 'body is larger than the document limit (1 MiB) allows';
  return bodyLimit === undefined ? 'body is too large' : `body must be at most ${bodyLimit} bytes`;
}

/** Answers malformed requests fastify itself refuses (bad URLs, bodies that are no JSON). */
export const frameworkErrors: FastifyServerOptions['frameworkErrors'] = (error, request, reply) => {
  // The request's own line says what was asked; this only says why it was refused.
  request.log.debug(`frameworkError: ${error.code}`);
  void (reply as unknown as FastifyReply)
    .code(400)
    .send({ error: clientErrorMessages[error.code] ?? 'request is malformed' });
};

/** Every route group's error answer. */
export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.validation ? 400 : (error.statusCode ?? 500);
    if (status >= 500) {
      request.log.error({ err: error }, `handleError: ${request.method} ${loggedUrl(request.url)}: ${error.message}`);
      return reply.code(500).send({ error: 'Internal server error' });
    }
    const message = error.validation
      ? validationMessage(error)
      : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? tooLargeMessage(request.routeOptions.bodyLimit)
        : (clientErrorMessages[error.code] ?? error.message);
    request.log.debug(`handleError: ${status} ${message}`);
    return reply.code(status).send({ error: message });
  });
}
