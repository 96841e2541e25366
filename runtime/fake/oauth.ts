// The sign-in services: what getServices() gives, and how each provider answers, is the test's.
import type { OAuthProvider, Runtime } from "../types";
import type { FakeHost, FakeOAuth } from "./api";
import type { FakeService } from "./service";

/**
 * Gives pages a sign-in service whose provider list and answers come from one object the test
 * edits. getServices reads the list when called, and the providers it returns still refer to the
 * test's entries, so a loginResult or userInfo changed later decides the next call. An Error
 * stands for a rejection.
 */
export function createOAuth(): FakeService<Pick<FakeHost, "oauth">, Pick<Runtime, "oauth">> {
  const oauth: FakeOAuth = {
    services: [
      {
        id: "weixin",
        description: "微信",
        loginResult: "ok",
        userInfo: { openid: "fake-openid", nickname: "微信用户", headimgurl: "https://img.example.com/head.png" },
      },
    ],
  };
  return {
    test: { oauth },
    runtime: () => ({
      oauth: {
        async getServices(): Promise<OAuthProvider[]> {
          const services = oauth.services;
          if (services instanceof Error) throw services;
          return services.map((p) => ({
            id: p.id,
            description: p.description,
            async login() {
              if (p.loginResult instanceof Error) throw p.loginResult;
            },
            async getUserInfo() {
              if (p.userInfo instanceof Error) throw p.userInfo;
              // Copied, so a page that edits its user info leaves the test's entry as it was.
              return structuredClone(p.userInfo);
            },
          }));
        },
      },
    }),
  };
}
