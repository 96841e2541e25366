import type { FastifyInstance } from "fastify";
import type { Context } from "../context";

/** The update packages that the update check points at, with their length so a download shows progress. */
export function updateRoutes(app: FastifyInstance, { packages }: Context): void {
  app.get<{ Params: { file: string } }>("/sandbox/updates/:file", (request, reply) => {
    const pack = packages.get(request.params.file);
    if (!pack) return reply.callNotFound();
    return reply
      .type("application/octet-stream")
      .header("content-length", pack.bytes.length)
      .header("content-disposition", `attachment; filename="${pack.file}"`)
      .header("cache-control", "no-cache")
      .send(pack.bytes);
  });
}
