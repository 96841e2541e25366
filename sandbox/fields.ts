import { Status } from "./reply";

/** One form field: always text; `title` names it in a refusal ("手机号不能为空"). */
export interface Field {
  type: "string";
  title: string;
  minLength: number;
  maxLength: number;
  pattern?: string;
  enum?: readonly string[];
}

export interface FormSchema {
  type: "object";
  properties: Record<string, Field>;
  required: string[];
  additionalProperties: false;
}

interface FieldOptions {
  maxLength?: number;
  pattern?: RegExp;
  enum?: readonly string[];
  /** an optional field may be left out or empty */
  optional?: boolean;
}

export interface Declared {
  field: Field;
  optional: boolean;
}

export function text(title: string, options: FieldOptions = {}): Declared {
  const field: Field = {
    type: "string",
    title,
    minLength: options.optional ? 0 : 1,
    maxLength: options.maxLength ?? 64,
  };
  if (options.pattern) field.pattern = options.pattern.source;
  if (options.enum) field.enum = options.enum;
  return { field, optional: options.optional ?? false };
}

/** Fields shared by many endpoints. */
export const patterns = {
  phone: /^1[3-9]\d{9}$/,
  id: /^\d{1,15}$/,
  smsCode: /^\d{6}$/,
  decimal: /^-?\d{1,3}(\.\d{1,20})?$/,
} as const;

export const fields = {
  phone: (title = "手机号") => text(title, { maxLength: 11, pattern: patterns.phone }),
  advertiserId: () => text("用户ID", { maxLength: 15, pattern: patterns.id }),
  // any text may be handed in; a token that does not match a login is "not logged in", not malformed
  token: () => text("token", { maxLength: 128 }),
  smsCode: () => text("验证码", { maxLength: 6, pattern: patterns.smsCode }),
};

/** The body schema of an endpoint from its fields; unknown fields are dropped. */
export function formSchema(declared: Record<string, Declared>): FormSchema {
  const properties: Record<string, Field> = {};
  const required: string[] = [];
  for (const [name, { field, optional }] of Object.entries(declared)) {
    properties[name] = field;
    if (!optional) required.push(name);
  }
  return { type: "object", properties, required, additionalProperties: false };
}

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** The refusal for the first failed check: an empty field is 118, a malformed one 119. */
export function describeInvalid(
  errors: readonly SchemaError[],
  schema: { properties?: Record<string, { title?: string }> } | undefined,
): { status: number; msg: string } {
  const first = errors[0];
  if (!first) return { status: Status.fieldInvalid, msg: "请求参数不正确" };
  const name =
    first.keyword === "required" ? String(first.params.missingProperty) : (first.instancePath.split("/")[1] ?? "");
  const title = schema?.properties?.[name]?.title;
  if (!title) return { status: Status.fieldInvalid, msg: "请求参数不正确" };
  const empty = first.keyword === "required" || (first.keyword === "minLength" && first.params.limit === 1);
  return empty
    ? { status: Status.fieldEmpty, msg: `${title}不能为空` }
    : { status: Status.fieldInvalid, msg: `${title}格式不正确` };
}
