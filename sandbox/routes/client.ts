import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

// The built client on the service's own origin. Hashed assets never change under
// their name; every other file is checked again on each use. No fallback page: a
// page that is not built is a 404.
export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: "/",
    index: ["index.html"],
    cacheControl: false,
    dotfiles: "ignore",
    redirect: false,
    suppressWarning: true,
    setHeaders(reply, path) {
      const hashed = /[\\/]assets[\\/][^\\/]+$/.test(path);
      reply.header("cache-control", hashed ? "public, max-age=31536000, immutable" : "no-cache");
    },
  });
}
