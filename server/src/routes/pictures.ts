import type { FastifyReply, FastifyRequest } from 'fastify';

export interface PictureRow {
  content_type: string;
  body: Buffer;
  etag: string;
}

/** The absolute origin the client reached us at; picture URLs in answers are built from it. */
export function requestOrigin(request: FastifyRequest): string {
  // A client without a Host header (HTTP/1.0) gets the address it connected to.
  const host = request.host || `${request.socket.localAddress}:${request.socket.localPort}`;
  return `${request.protocol}://${host}`;
}

/** Sends a stored picture with validators so that clients revalidate cheaply instead of downloading again. */
export function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: PictureRow): FastifyReply {
  reply
    .header('cache-control', 'public, max-age=86400')
    .header('etag', picture.etag)
    .header('x-content-type-options', 'nosniff');
  // An SVG opened on its own must not run scripts in our origin.
  if (picture.content_type === 'image/svg+xml') reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
  const ifNoneMatch = request.headers['if-none-match'];
  if (typeof ifNoneMatch === 'string' && ifNoneMatch.split(',').some((tag) => tag.trim() === picture.etag)) {
    return reply.code(304).send();
  }
  return reply.type(picture.content_type).send(picture.body);
}
