import { existsSync } from "node:fs";
import { join } from "node:path";
import { buildApp } from "./app";
import { readSettings, SettingsError } from "./settings";

// The service's log is JSON, one line a record; a person running `npm start` reads the
// plain lines of the start first, so the log's lines wait until those are printed.
function heldLog(): { write(line: string): void; release(to: NodeJS.WriteStream): void } {
  let held: string[] | null = [];
  return {
    write(line) {
      if (held) held.push(line);
      else process.stdout.write(line);
    },
    release(to) {
      for (const line of held ?? []) to.write(line);
      held = null;
    },
  };
}

const log = heldLog();

async function main(): Promise<void> {
  let settings: ReturnType<typeof readSettings>;
  try {
    settings = readSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`设置有误：${error.message}`);
    process.exit(1);
  }
  // info: the start and the sandbox SMS deliveries; requests are not logged
  const app = await buildApp({
    settings,
    logger: { level: "info", base: null, timestamp: () => `,"time":"${new Date().toISOString()}"`, stream: log },
  });
  if (!existsSync(join(settings.clientDir, "index.html"))) {
    console.error("客户端尚未构建（dist/ 不存在）：请用 npm start 启动，或先运行 npx vite build");
  }

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: 正在停止`);
    app.close().then(
      () => process.exit(0),
      (error) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));

  await app.listen({ host: "127.0.0.1", port: settings.port });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : settings.port;
  console.log(`Tarvo车屏 is running at http://127.0.0.1:${port}/`);
  console.log(`the earlier mini-client is at http://127.0.0.1:${port}/lindqar/`);
  console.log("the service's log follows (JSON, one line a record; the sandbox SMS codes among it)");
  log.release(process.stdout);
}

main().catch((error) => {
  log.release(process.stderr);
  console.error("服务启动失败：", error instanceof Error ? error.message : error);
  process.exit(1);
});
