// Replies a page must survive, made from an endpoint's reply model: bodies that are not
// JSON or not an envelope, and envelopes with fields of the wrong type, missing, or
// holding odd numbers, very long texts and markup.
import fc from "fast-check";
import type { ReplyModel, Shape } from "../../core/replies";
import { number, object, text } from "../../core/replies";

/** Marks every piece of markup the check sends; none of it may become an element. */
export const PROBE = "data-probe";
export const PROBE_TAG = "probe-tag";

const MARKUP = [
  `<img src="x" onerror="globalThis.__probed=1" ${PROBE}="1">`,
  `<b ${PROBE}="1">粗体</b>`,
  `<${PROBE_TAG} ${PROBE}="1">标签</${PROBE_TAG}>`,
  `<script ${PROBE}="1">globalThis.__probed=1</script>`,
  `"><svg onload="globalThis.__probed=1" ${PROBE}="1"></svg>`,
  `杭州市<a href="javascript:globalThis.__probed=1" ${PROBE}="1">点我</a>`,
];
const NUMBER_TEXTS = [
  "1e309",
  "-1",
  "-0",
  "0.5",
  "3.14159",
  "NaN",
  "Infinity",
  "9007199254740993",
  " 7 ",
  "0x1F",
  "１２",
];
const ODD_NUMBERS = [1e308, -1, 0.5, -0.0001, 2 ** 53 + 2, 0];
// each kind is drawn as often as the others: a record where a number belongs is as likely as null
const WRONG_KINDS: unknown[][] = [[null], [true, false], ["文本", ""], [12, -3], [[], [1, "a", null]], [{}, { x: 1 }]];
const WRONG_TYPES = WRONG_KINDS.flat();
const NOT_JSON = [
  "<html><body><h1>502 Bad Gateway</h1></body></html>",
  "{",
  '{"status":0,',
  "undefined",
  "OK",
  "\u0000",
  "{'status':0}",
];
const NOT_ENVELOPES = ["null", "0", '"0"', "[]", "true", '"成功"', "[{}]"];

export type BodyKind = "not JSON" | "empty" | "not an envelope" | "envelope";

export interface BadReply {
  kind: BodyKind;
  /** what was changed in an envelope, for the report of a failure */
  changes: string[];
  body: string;
}

const envelope = (model: ReplyModel): Shape =>
  object({
    status: number,
    msg: text,
    ...(model.data ? { data: model.data } : {}),
    ...(model.count ? { count: number } : {}),
  });

function valid(shape: Shape): fc.Arbitrary<unknown> {
  switch (shape.kind) {
    case "number":
      return fc.oneof(fc.integer({ min: 0, max: 100_000 }), fc.double({ min: -180, max: 180, noNaN: true }));
    case "text":
      return shape.examples?.length
        ? fc.oneof(fc.constantFrom(...shape.examples), fc.string({ maxLength: 12 }))
        : fc.string({ maxLength: 12 });
    case "markup":
      return fc.string({ maxLength: 12 });
    case "any":
      return fc.jsonValue({ maxDepth: 2 });
    case "list":
      return fc.array(valid(shape.of), { minLength: 1, maxLength: 3 });
    case "object":
      return fc.record(Object.fromEntries(Object.entries(shape.fields).map(([k, v]) => [k, valid(v)])));
  }
}

/** The plainest reply that succeeds, for the request after the bad one. */
export function goodReply(model: ReplyModel): unknown {
  const sample = (shape: Shape): unknown => {
    switch (shape.kind) {
      case "number":
        return 1;
      case "text":
        return shape.examples?.[0] ?? "测试";
      case "markup":
        return "测试";
      case "any":
        return {};
      case "list":
        return [sample(shape.of)];
      case "object":
        return Object.fromEntries(Object.entries(shape.fields).map(([k, v]) => [k, sample(v)]));
    }
  };
  // every number samples as 1, but success is status 0
  return { ...(sample(envelope(model)) as Record<string, unknown>), status: 0 };
}

interface Slot {
  path: (string | number)[];
  shape: Shape;
}

/** Every place in a value that its shape names and the value holds. */
function slots(shape: Shape, value: unknown, path: (string | number)[] = []): Slot[] {
  const here: Slot[] = path.length ? [{ path, shape }] : [];
  if (shape.kind === "object" && value && typeof value === "object" && !Array.isArray(value)) {
    const fields = Object.entries(shape.fields).filter(([k]) => Object.hasOwn(value, k));
    return [...here, ...fields.flatMap(([k, s]) => slots(s, (value as Record<string, unknown>)[k], [...path, k]))];
  }
  if (shape.kind === "list" && Array.isArray(value)) {
    return [...here, ...value.flatMap((v, i) => slots(shape.of, v, [...path, i]))];
  }
  return here;
}

type Change = { what: string; apply: (parent: Record<string | number, unknown>, key: string | number) => void };

function changesFor(shape: Shape): fc.Arbitrary<Change> {
  const set = (what: string, value: unknown): Change => ({
    what,
    apply: (parent, key) => {
      // a fresh copy: the same constant may land in two places of one reply
      parent[key] = structuredClone(value);
    },
  });
  const options: fc.Arbitrary<Change>[] = [
    ...WRONG_KINDS.map((kind) => fc.constantFrom(...kind).map((v) => set(`wrong type ${JSON.stringify(v)}`, v))),
    fc.constant<Change>({
      what: "missing",
      apply: (parent, key) => {
        if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete parent[key];
      },
    }),
  ];
  if (shape.kind === "number") {
    options.push(fc.constantFrom(...NUMBER_TEXTS).map((v) => set(`number as text ${v}`, v)));
    options.push(fc.constantFrom(...ODD_NUMBERS).map((v) => set(`odd number ${v}`, v)));
  }
  if (shape.kind === "text" || shape.kind === "markup" || shape.kind === "number") {
    // inside the text the page expects, so that it still takes the text up
    const insert = (probe: string, at: number): Change => ({
      what: `markup ${probe.slice(0, 24)} at ${at}`,
      apply: (parent, key) => {
        const old = typeof parent[key] === "string" ? (parent[key] as string) : "";
        const cut = at % (old.length + 1);
        parent[key] = old.slice(0, cut) + probe + old.slice(cut);
      },
    });
    options.push(fc.tuple(fc.constantFrom(...MARKUP), fc.nat({ max: 64 })).map(([probe, at]) => insert(probe, at)));
    options.push(
      fc
        .constantFrom("长", "a", "<b>", "\u202e")
        .map((unit) => set(`long text of ${JSON.stringify(unit)}`, unit.repeat(100_000 / unit.length))),
    );
  }
  if (shape.kind === "list") {
    options.push(
      fc.constant(
        set(
          "a list of 300 empty records",
          Array.from({ length: 300 }, () => ({})),
        ),
      ),
    );
  }
  return fc.oneof(...options);
}

// mostly a success, so that the page goes on to read what the reply carries
const statuses = fc.oneof(
  { weight: 6, arbitrary: fc.constant<unknown>(0) },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(101, 103, 106, 118, 220, 1000, 500, "0", "101") },
);

function withStatus(model: ReplyModel): fc.Arbitrary<Record<string | number, unknown>> {
  return fc.tuple(valid(envelope(model)), statuses).map(([value, status]) => {
    const envelope = value as Record<string | number, unknown>;
    envelope.status = status;
    return envelope;
  });
}

/** The same change at every place of the kinds it fits: markup in every text, and so on. */
function everywhere(
  model: ReplyModel,
  what: string,
  fits: (shape: Shape) => boolean,
  make: fc.Arbitrary<(old: unknown) => unknown>,
) {
  const shape = envelope(model);
  return fc.tuple(withStatus(model), make).map(([value, change]) => {
    for (const slot of slots(shape, value)) {
      if (!fits(slot.shape) || slot.path[0] === "status") continue;
      let parent: unknown = value;
      for (const step of slot.path.slice(0, -1)) parent = (parent as Record<string | number, unknown>)[step];
      const key = slot.path[slot.path.length - 1]!;
      const holder = parent as Record<string | number, unknown>;
      holder[key] = change(holder[key]);
    }
    return { kind: "envelope" as const, changes: [what], body: JSON.stringify(value) };
  });
}

/** An envelope of the model with one to three of its fields spoilt. */
function spoilt(model: ReplyModel): fc.Arbitrary<BadReply> {
  const shape = envelope(model);
  return withStatus(model)
    .chain((value) => {
      const places = slots(shape, value);
      // what the pages read lies under data: its fields are spoilt most often
      const read = places.filter((p) => p.path[0] === "data" && p.shape.kind !== "object" && p.shape.kind !== "list");
      const from = (list: Slot[]) =>
        fc.nat({ max: list.length - 1 }).chain((at) => {
          const slot = list[at]!;
          return changesFor(slot.shape).map((change) => ({ slot, change }));
        });
      const pick = read.length
        ? fc.oneof({ weight: 3, arbitrary: from(read) }, { weight: 1, arbitrary: from(places) })
        : from(places);
      const count = fc.oneof(
        { weight: 3, arbitrary: fc.constant(1) },
        { weight: 1, arbitrary: fc.integer({ min: 2, max: 3 }) },
      );
      return fc.tuple(
        fc.constant(value),
        count.chain((n) => fc.array(pick, { minLength: n, maxLength: n })),
      );
    })
    .map(([value, picks]) => {
      const copy = structuredClone(value) as Record<string | number, unknown>;
      const changes: string[] = [];
      for (const { slot, change } of picks) {
        // a change above may have taken this place away
        let parent: unknown = copy;
        for (const step of slot.path.slice(0, -1)) {
          parent =
            parent && typeof parent === "object" ? (parent as Record<string | number, unknown>)[step] : undefined;
        }
        if (!parent || typeof parent !== "object") continue;
        change.apply(parent as Record<string | number, unknown>, slot.path[slot.path.length - 1]!);
        changes.push(`${slot.path.join(".")}: ${change.what}`);
      }
      return { kind: "envelope" as const, changes, body: JSON.stringify(copy) };
    });
}

const isText = (shape: Shape) => shape.kind === "text" || shape.kind === "markup";

/** Every kind of bad body for one endpoint, spoilt envelopes most often. */
export function badReplies(model: ReplyModel): fc.Arbitrary<BadReply> {
  const markupInside = fc
    .tuple(fc.constantFrom(...MARKUP), fc.nat({ max: 64 }))
    .map(([probe, at]) => (old: unknown) => {
      const text = typeof old === "string" ? old : "";
      const cut = at % (text.length + 1);
      return text.slice(0, cut) + probe + text.slice(cut);
    });
  const plain = (kind: BodyKind) => (body: string) => ({ kind, changes: [], body });
  return fc.oneof(
    { weight: 2, arbitrary: fc.constantFrom(...NOT_JSON).map(plain("not JSON")) },
    {
      weight: 2,
      arbitrary: fc
        .string({ minLength: 1, maxLength: 40 })
        .filter((t) => {
          try {
            JSON.parse(t);
            return false;
          } catch {
            return true;
          }
        })
        .map(plain("not JSON")),
    },
    { weight: 2, arbitrary: fc.constant("").map(plain("empty")) },
    { weight: 2, arbitrary: fc.constantFrom(...NOT_ENVELOPES).map(plain("not an envelope")) },
    { weight: 16, arbitrary: spoilt(model) },
    { weight: 6, arbitrary: everywhere(model, "markup in every text", isText, markupInside) },
    ...WRONG_TYPES.map((wrong) => ({
      weight: 1,
      arbitrary: everywhere(
        model,
        `every text and number ${JSON.stringify(wrong)}`,
        (shape) => isText(shape) || shape.kind === "number",
        fc.constant(() => structuredClone(wrong)),
      ),
    })),
    {
      weight: 2,
      arbitrary: everywhere(
        model,
        "every number as an odd text",
        (shape) => shape.kind === "number",
        fc.constantFrom(...NUMBER_TEXTS).map((t) => () => t),
      ),
    },
    {
      weight: 2,
      arbitrary: everywhere(
        model,
        "every text very long",
        isText,
        fc.constant((old: unknown) => `${typeof old === "string" ? old : ""}${"长".repeat(50_000)}`),
      ),
    },
  );
}
