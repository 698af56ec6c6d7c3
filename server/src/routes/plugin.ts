// The shape of every route group: a fastify plugin whose requests are typed from the JSON
// Schemas of schemas.ts, so that no route writes its own request types beside its schema.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';

/** A route group taking `Options` when registered (beside its prefix). */
export type RoutePlugin<Options extends object = Record<never, never>> = FastifyPluginAsyncJsonSchemaToTs<{
  Options: Options;
}>;
