import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

const IMMUTABLE = "public, max-age=31536000, immutable";

// The built client on the service's own origin. Hashed assets never change under
// their name; every other file is checked again on each use. No fallback page: a
// page that is not built is a 404.
export async function clientRoutes(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(async (client) => {
    client.addHook("onSend", async (request, reply) => {
      if (!reply.hasHeader("cache-control")) {
        const hashed = reply.statusCode === 200 && /^\/assets\/[^/?]+(\?|$)/.test(request.url);
        reply.header("cache-control", hashed ? IMMUTABLE : "no-cache");
      }
    });
    await client.register(fastifyStatic, {
      root: clientDir,
      prefix: "/",
      index: ["index.html"],
      cacheControl: false,
      dotfiles: "ignore",
      redirect: false,
    });
    // the mini-client is the same host document, which runs the manifest of the folder it is served under
    client.get("/lindqar", (_request, reply) => reply.redirect("/lindqar/"));
    client.get("/lindqar/", (_request, reply) => reply.sendFile("index.html"));
  });
}
