// The test double of the runtime: every window is a happy-dom window of its own,
// time is virtual, the service answers only when the test says so, and every
// dialog, window move and outside call is recorded for the test to read.
// Each service lives in a file of its own (./service.ts says how); this only wires them.
import type { Runtime } from "../types";
import type { FakeHost, FakeHostOptions } from "./api";
import { createCamera } from "./camera";
import { createCanvas } from "./canvas";
import { createClock } from "./clock";
import { createDevice } from "./device";
import { createDialogs } from "./dialogs";
import { createDocuments } from "./documents";
import { createDownloads } from "./downloads";
import { createGallery } from "./gallery";
import { createGeo } from "./geo";
import { createHttp } from "./http";
import { createImages } from "./images";
import { createMap } from "./map";
import { createNetwork } from "./network";
import { createOAuth } from "./oauth";
import { createPayment } from "./payment";
import { createPermissions } from "./permissions";
import { createPicker } from "./picker";
import { createPopup } from "./popup";
import { createRender } from "./render";
import { compose, type FakeContext, type Win } from "./service";
import { createStorage } from "./storage";
import { createSystemUi } from "./system-ui";
import { createUploader } from "./uploader";
import { createVideo } from "./video";
import { createWindows } from "./windows";

export type * from "./api";

const START = Date.UTC(2025, 0, 15, 2, 0, 0);

export function createFakeHost(options: FakeHostOptions = {}): FakeHost {
  const clock = createClock(options.now ?? START);
  // a window reaches three others: the runtime its page gets, the user agent, the waiting dialog
  const windows = createWindows(clock, {
    pages: options.pages ?? {},
    runtime: (win) => runtime(win),
    userAgent: () => device.test.userAgent,
    showWaiting: (title) => dialogs.showWaiting(title),
  });
  const ctx: FakeContext = { clock, windows };
  const device = createDevice();
  const dialogs = createDialogs(ctx);
  const documents = createDocuments();

  // a service joins with one line here; a name two of them claim fails at once
  const services = compose([
    clock,
    windows,
    device,
    dialogs,
    createStorage(),
    createHttp(ctx),
    createNetwork(),
    createOAuth(),
    createGeo(),
    createMap(),
    createDownloads(ctx),
    createPayment(),
    createPermissions(ctx),
    createPopup(ctx),
    createCanvas(),
    createVideo(),
    documents,
    createCamera(ctx, documents.files),
    createGallery(documents.files, dialogs),
    createImages(documents.files),
    createUploader(ctx, documents.files),
    createPicker(),
    createRender(),
    createSystemUi(ctx),
  ]);
  const runtime = (win: Win): Runtime => services.runtime(win);
  const host: FakeHost = services.test;
  return host;
}
