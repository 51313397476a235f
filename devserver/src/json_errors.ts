import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'texto',
  integer: 'un número entero',
  number: 'un número',
  array: 'una lista',
  object: 'un objeto JSON',
  boolean: 'verdadero o falso',
};

function fieldOf(issue: ValidationIssue): string {
  return issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
}

// Ajv's findings, said in Spanish and naming the member.
function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return 'Solicitud inválida';
  const field = fieldOf(issue);
  switch (issue.keyword) {
    case 'required':
      return `Falta el campo ${String(issue.params.missingProperty)}`;
    case 'type': {
      const expected = TYPE_NAMES[String(issue.params.type)] ?? String(issue.params.type);
      return field === '' ? `El cuerpo debe ser ${expected}` : `El campo ${field} debe ser ${expected}`;
    }
    case 'minLength':
      return `El campo ${field} no puede estar vacío`;
    case 'minimum':
      return `El campo ${field} no puede ser negativo`;
    default:
      return field === '' ? 'Solicitud inválida' : `El campo ${field} no es válido`;
  }
}

// What the framework refuses before a route runs, by its error code.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo no es JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo está vacío',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'El cuerpo debe enviarse como application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud del cuerpo no coincide',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo es demasiado grande',
  FST_ERR_CTP_INVALID_TYPE: 'El tipo de contenido no es válido',
};

/**
 * Every refusal in one form, `{success: false, msg}`: a body the route's schema rejects, a body
 * that is not JSON, or one the framework turns away before the route runs, all answer 400.
 * Nothing else about the failure leaves the server.
 */
export function answerErrorsAsJson(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send({ success: false, msg: validationMessage(error.validation[0] as ValidationIssue) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = FRAMEWORK_MESSAGES[error.code] ?? (/json/i.test(error.message) ? 'El cuerpo no es JSON válido' : 'Solicitud inválida');
      return reply.code(400).send({ success: false, msg });
    }
    request.log.error(error);
    return reply.code(500).send({ success: false, msg: 'Error interno del servidor' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, msg: 'Ruta no encontrada' }));
}

const PATH_REFUSALS: Record<string, { status: number; msg: string }> = {
  FST_ERR_BAD_URL: { status: 400, msg: 'La dirección de la solicitud no es válida' },
  // a path segment that long names nothing here
  FST_ERR_MAX_PARAM_LENGTH: { status: 404, msg: 'Ruta no encontrada' },
};

const CLIENT_ERRORS: Record<string, { status: number; msg: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, msg: 'Las cabeceras de la solicitud son demasiado grandes' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, msg: 'La solicitud tardó demasiado' },
};

/**
 * Server options for what is refused before any route or hook runs: a path the router cannot
 * decode or match, and a request Node's HTTP parser turns away (the header block too large, say).
 * Both answer `{success: false, msg}` like everything else.
 */
export const refusalsAsJson = {
  frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
    const refusal = PATH_REFUSALS[error.code] ?? { status: 400, msg: 'Solicitud inválida' };
    const msg = refusal.status === 404 && /^\/api\/pedidos\//.test(request.url) ? 'Pedido no encontrado' : refusal.msg;
    void reply.code(refusal.status).send({ success: false, msg });
  },
  clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex) {
    // a reset connection has nobody left to answer
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, msg } = CLIENT_ERRORS[error.code ?? ''] ?? { status: 400, msg: 'Solicitud inválida' };
    const body = JSON.stringify({ success: false, msg });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n` +
          'Connection: close\r\n\r\n' +
          body,
      );
    }
    socket.destroy();
  },
};
