// The mini-client's own configuration: it shares nothing with the main client's core.
declare const __TARVO_SERVICE_ORIGIN__: string | undefined;

const origin = typeof __TARVO_SERVICE_ORIGIN__ === "string" ? __TARVO_SERVICE_ORIGIN__ : "";

export const miniSettings = {
  /** the service's base, without a trailing slash: request paths begin with "/" */
  baseUrl: `${origin.replace(/\/+$/, "")}/vemoAdvertService`,
} as const;
