import type { Handle, Runtime } from "../types";

// A looping picture carousel: the slides are the children of `.ui-carousel-track` inside
// `el`; every `interval` ms the next one moves in, after the last the first again. Dots,
// when the markup has them (`[data-dot]`), follow the slide shown. Runs on the page's clock.

export function carousel(rt: Runtime, el: HTMLElement, options: { interval: number }): Handle {
  const track = el.querySelector<HTMLElement>(".ui-carousel-track");
  const slides = track ? [...track.children] : [];
  const dots = [...el.querySelectorAll<HTMLElement>("[data-dot]")];
  let at = 0;
  const show = (index: number) => {
    at = index;
    if (track) track.style.transform = `translateX(${-100 * index}%)`;
    for (const [i, slide] of slides.entries()) slide.setAttribute("aria-hidden", String(i !== index));
    for (const [i, dot] of dots.entries()) dot.classList.toggle("active", i === index);
    el.dataset.slide = String(index);
  };
  show(0);
  if (slides.length < 2) return { remove() {} };
  return rt.clock.setInterval(() => show((at + 1) % slides.length), options.interval);
}
