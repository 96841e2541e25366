import type { HttpFailureKind, Runtime } from "../runtime/types";
import { type Endpoint, endpointUrl } from "./endpoints";

/** The JSON envelope of every service reply. */
export interface ServiceResponse<T = unknown> {
  status: number;
  msg?: string;
  data?: T;
  count?: number;
}

/** Status codes the pages name. */
export const Status = {
  ok: 0,
  notLoggedIn: 101,
  phoneRegistered: 103,
  refused106: 106,
  fieldEmpty: 118,
  notEnoughResource: 220,
  refused1000: 1000,
} as const;

export interface RequestOptions {
  endpoint: Endpoint;
  /** every value is sent as text; null and undefined are sent as the empty text */
  data?: Record<string, string | number | null | undefined>;
  /** "json": the reply is parsed into a ServiceResponse; "text": handed over as text */
  dataType?: "json" | "text";
  /** milliseconds, or none */
  timeout?: number;
  /** false: synchronous (the page is veiled and waits for the answer) */
  async?: boolean;
}

export type RequestOutcome<T = unknown> =
  { ok: true; reply: T } | { ok: false; failure: { kind: HttpFailureKind; status?: number; message: string } };

/**
 * One call to the service. Resolves with the reply whatever its status, or with the
 * transport failure; never retried. A reply for a closed window never resolves.
 */
export async function request<T = ServiceResponse>(rt: Runtime, options: RequestOptions): Promise<RequestOutcome<T>> {
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(options.data ?? {})) {
    fields[name] = value === null || value === undefined ? "" : String(value);
  }
  const result = await rt.http.post({
    url: endpointUrl(options.endpoint),
    fields,
    responseType: options.dataType ?? "json",
    timeout: options.timeout,
    sync: options.async === false,
  });
  if (!result.ok) {
    console.warn(`request ${options.endpoint.name} failed: ${result.kind} ${result.message}`);
    return { ok: false, failure: { kind: result.kind, status: result.status, message: result.message } };
  }
  return { ok: true, reply: result.body as T };
}

/** Parses a text reply as a ServiceResponse; null when it is not a JSON object. */
export function parseReply(text: unknown): ServiceResponse | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as ServiceResponse) : null;
  } catch {
    return null;
  }
}

/** A reply's `msg` as the text to show: "" when it is missing or not a text (a record, a list). */
export function msgOf(reply: unknown): string {
  return textOf(reply !== null && typeof reply === "object" ? (reply as { msg?: unknown }).msg : undefined);
}

/** A refusal's `msg` as the text to show, or "请求失败" when it carries none. */
export function refusalOf(reply: unknown): string {
  return msgOf(reply) || "请求失败";
}

/** A reply's field as text to show: a text as it is, a number as its digits, anything else "". */
export function textOf(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}
