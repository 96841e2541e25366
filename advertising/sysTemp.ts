/*
 * Lets the user type one or two lines over a template's background, renders them into a picture
 * and uploads it as a new template. The root font size is set before the page is ready, because
 * the preview sizes its lines in rem. `place` lays out the preview and `composedLine` works out
 * the same positions and sizes for the renderer, so a change to one formula needs the same change
 * in the other. `Advtemplate` runs once the inputs pass their checks: it renders, uploads and, on
 * success, closes the window after the alert.
 */
import { url_template } from "../core/endpoints";
import { request } from "../core/request";
import { credentials } from "../core/storage";
import { boot } from "../runtime/page";
import type { ComposedLine, Runtime } from "../runtime/types";
import { uiAlert } from "../runtime/ui/alert";
import { onTap } from "../runtime/ui/tap";

// screen widths from which each page unit holds, widest first; narrower than all: 32 px
const WIDTH_CLASSES: readonly [number, number][] = [
  [480, 48],
  [414, 41.4],
  [412, 41.2],
  [411, 41.1],
  [384, 38.4],
  [375, 37.5],
  [360, 36],
  [320, 32],
];
/** a line's font size in the record is this many times its size in page units */
const FONT_UNITS = 37.4;
const CREATED = "模板创建成功,请前往首页进行发布!";
const LINE1_COLOUR = "#222";
const LINE2_COLOUR = "#fff";
const FONTS =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/** One page unit in px for a screen this wide: a tenth of its width class. */
export function pageUnit(screenWidth: number): number {
  // `find` stops at the first class that fits, so the table must stay widest first: 390 passes
  // over 480 down to 411 and stops at 384, giving 38.4. In ascending order, every width from 320
  // up would get 32.
  return WIDTH_CLASSES.find(([from]) => screenWidth >= from)?.[1] ?? 32;
}

/**
 * Null, missing and object values become empty text, so a bad field counts as absent instead of
 * showing up as "null".
 */
const textOf = (value: unknown) => (typeof value === "string" || typeof value === "number" ? String(value) : "");
/**
 * A missing or unreadable number becomes 0, which keeps NaN out of the styles and the composition;
 * the text "12.5" still gives 12.5.
 */
const numberOf = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function start(rt: Runtime, doc: Document): void {
  const $ = <T extends HTMLElement>(id: string) => doc.getElementById(id) as T;
  const view = doc.defaultView;
  // `||` also passes over a width of 0, as reported without layout, and ends at 375 when neither
  // width is usable.
  const unit = pageUnit(doc.documentElement.clientWidth || view?.innerWidth || 375);
  doc.documentElement.style.fontSize = `${unit}px`;

  rt.app.onReady(() => {
    const self = rt.windows.current();
    const record = (rt.windows.extras().dataas ?? {}) as Record<string, unknown>;
    const area = $("area");
    const bg = $<HTMLImageElement>("bg");
    const lines = [$("line1"), $("line2")];
    const name = $<HTMLInputElement>("name");
    const inputs = [$<HTMLInputElement>("title1"), $<HTMLInputElement>("title2")];
    // The record's second title only decides whether there is a second line; its text is neither
    // shown nor sent.
    const twoLines = textOf(record.titletwo) !== "";

    // the keyboard may shrink the window; the layout keeps the height it had when ready
    const readyHeight = view?.innerHeight ?? 0;
    // If the page was 800 px high when ready and the keyboard leaves 500, the body keeps a minimum
    // of 800 px, so the percent positions don't squeeze together.
    view?.addEventListener("resize", () => {
      if ((view.innerHeight ?? 0) < readyHeight) doc.body.style.minHeight = `${readyHeight}px`;
    });

    onTap($("back"), () => rt.windows.close(self));

    const background = textOf(record.sysadverttempimgurl);
    if (background) bg.src = background;
    const place = (line: HTMLElement, prefix: "titleone" | "titletwo") => {
      line.style.left = `${numberOf(record[`${prefix}x`])}%`;
      line.style.top = `${numberOf(record[`${prefix}y`])}%`;
      // A size of 74.8 in the record gives 74.8 / 37.4 = 2rem, which scales with the root font
      // size.
      line.style.fontSize = `${numberOf(record[`${prefix}fontsize`]) / FONT_UNITS}rem`;
      const colour = textOf(record[`${prefix}color`]);
      // Without a colour in the record, the line keeps the one from the style sheet.
      if (colour) line.style.color = colour;
    };
    place(lines[0]!, "titleone");
    if (twoLines) {
      place(lines[1]!, "titletwo");
      lines[1]!.hidden = false;
      inputs[1]!.hidden = false;
    }
    // The preview is written as text content, so typed markup stays visible as typed.
    inputs.forEach((input, i) => {
      input.addEventListener("input", () => {
        lines[i]!.textContent = input.value;
      });
    });

    function composedLine(i: 0 | 1): ComposedLine {
      const prefix = i === 0 ? "titleone" : "titletwo";
      const line = lines[i]!;
      // The renderer takes px, not rem, hence the factor `unit`: at a width of 375 a recorded size
      // of 74.8 becomes 2 × 37.5 = 75 px. `x` and `y` stay the same percentages the preview uses.
      return {
        text: inputs[i]!.value,
        x: numberOf(record[`${prefix}x`]),
        y: numberOf(record[`${prefix}y`]),
        fontSize: (numberOf(record[`${prefix}fontsize`]) / FONT_UNITS) * unit,
        fontFamily: view?.getComputedStyle(line).fontFamily || FONTS,
        color: textOf(record[`${prefix}color`]) || (i === 0 ? LINE1_COLOUR : LINE2_COLOUR),
      };
    }

    async function Advtemplate(): Promise<void> {
      // Measured at the tap rather than at ready, so the picture has the proportions the preview
      // has now.
      const box = area.getBoundingClientRect();
      let picture: string;
      try {
        picture = await rt.render.composition({
          width: box.width,
          height: box.height,
          ratio: view?.devicePixelRatio || 1,
          background: bg.src,
          lines: twoLines && inputs[1]!.value ? [composedLine(0), composedLine(1)] : [composedLine(0)],
        });
      } catch {
        rt.dialogs.toast("创建失败！");
        return;
      }
      const { userid, token } = credentials(rt);
      const out = await request(rt, {
        endpoint: url_template,
        data: {
          token,
          advertTemplateUserId: userid,
          advertTemplateName: name.value,
          title1: inputs[0]!.value,
          title2: twoLines ? inputs[1]!.value : "",
          strPictureBase64Data: picture,
          type: "0",
        },
        timeout: 10000,
      });
      if (!out.ok) {
        rt.dialogs.toast("创建失败！");
        return;
      }
      const reply = out.reply;
      // the text "0" counts as success here
      if (reply?.status === 0 || (reply?.status as unknown) === "0") {
        // Waiting here keeps the window open until the user has dismissed the message; without it
        // the window would vanish along with the alert.
        await uiAlert(doc, CREATED);
        rt.windows.hide(self);
        rt.windows.close(self);
        return;
      }
      const msg = reply?.msg;
      if (typeof msg === "string" && msg) rt.dialogs.toast(msg);
    }

    onTap($("create"), () => {
      if (!name.value) return rt.dialogs.toast("请输入广告备注");
      if (!inputs[0]!.value) return rt.dialogs.toast("请完成内容输入");
      void Advtemplate();
    });

    doc.defaultView?.performance?.mark?.("tarvo:ready");
  });
}

boot(start);
