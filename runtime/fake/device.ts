// The phone itself: its user agent, and the system browser that outside addresses go to.
import type { Runtime } from "../types";
import type { FakeHost } from "./api";
import type { FakeService } from "./service";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 12; V2118A Build/SP1A.210812.003; wv) AppleWebKit/537.36 (KHTML, like Gecko) " +
  "Version/4.0 Chrome/110.0.5481.153 Mobile Safari/537.36 Html5Plus/1.0";

export function createDevice(): FakeService<
  Pick<FakeHost, "userAgent" | "openedUrls">,
  Pick<Runtime, "device" | "openURL">
> {
  // Shared by the whole host: the runtime part ignores its window and reads this variable at call
  // time, so a test's assignment also shows in windows already open.
  let userAgent = ANDROID_UA;
  const openedUrls: string[] = [];
  return {
    test: {
      get userAgent() {
        return userAgent;
      },
      set userAgent(value) {
        userAgent = value;
      },
      openedUrls,
    },
    runtime: () => ({
      device: { userAgent: () => userAgent },
      // Nothing is opened; the url is appended as given, so openedUrls keeps call order and
      // repeats.
      openURL(url) {
        openedUrls.push(url);
      },
    }),
  };
}
