import type { FastifyInstance, FastifyRequest } from "fastify";
import { type Declared, formSchema } from "../fields";
import type { ServiceResponse } from "../reply";

export const bases = {
  advert: "/vemoAdvertService/",
  car: "/vemoCarService/",
} as const;

/** One served endpoint: its address and the names of the fields it takes. */
export interface ActionEntry {
  url: string;
  fields: readonly string[];
}

declare module "fastify" {
  interface FastifyInstance {
    /** the service's own table of endpoints, filled as the routes register */
    actions: ActionEntry[];
  }
}

type FormOf<F> = { [K in keyof F]: string };

/**
 * Declares one endpoint: a POST of form fields under a base, checked against the
 * fields' schema before the handler runs, answered with a ServiceResponse.
 */
export function action<F extends Record<string, Declared>>(
  app: FastifyInstance,
  path: string,
  fields: F,
  handler: (form: FormOf<F>, request: FastifyRequest) => ServiceResponse,
  base: string = bases.advert,
  options: {
    /** a route that takes pictures as Base64 text needs a larger body than the service's own */
    bodyLimit?: number;
    /** a refusal given before the body is read, or null to read it */
    admit?: (request: FastifyRequest) => ServiceResponse | null;
  } = {},
): void {
  const url = base + path;
  const { bodyLimit, admit } = options;
  app.actions.push({ url, fields: Object.keys(fields) });
  app.post(
    url,
    {
      schema: { body: formSchema(fields) },
      bodyLimit,
      onRequest: admit
        ? async (request, reply) => {
            const refused = admit(request);
            if (refused) return reply.send(refused);
          }
        : undefined,
    },
    async (request) => handler(request.body as FormOf<F>, request),
  );
}
