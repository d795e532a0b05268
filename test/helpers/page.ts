import type { Locator, Page } from "playwright-core";
import { CALL_HEADER, type CallResult } from "../../src/shared/calls";

/** A row of the integrations screen, by the integration's name. */
export const integrationRow = (page: Page, name: string): Locator =>
  page
    .locator("main li")
    .filter({ has: page.getByRole("heading", { name, exact: true, level: 3 }) })
    .first();

/** The sidebar's menu labels in their order. */
export const MENU_LABELS = [
  "Painel",
  "Meus projetos",
  "Meus canais",
  "Ideias",
  "Biblioteca",
  "Cursos",
  "Downloads",
  "Agentes",
  "Integrações",
  "Consumo",
  "Configurações",
];

/** A text of the page whose contrast against its surface is below the minimum. */
export interface LowContrast {
  text: string;
  ratio: number;
  color: string;
  surface: string;
}

/**
 * Every visible, enabled text of the page whose contrast with the surface behind it, computed from the
 * computed styles (colours composited through the ancestors' backgrounds and opacity), is below `min`.
 * Texts over pictures are left out: their surface is not a colour.
 */
export function contrastReport(page: Page, min = 4.5): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba => {
      const m = /^rgba?\(([^)]+)\)$/.exec(c) ?? /^color\(srgb ([^)]+)\)$/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      const scale = c.startsWith("color(") ? 255 : 1;
      return [parts[0] * scale, parts[1] * scale, parts[2] * scale, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const show = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(", ")})`;
    const page = parse(getComputedStyle(document.body).backgroundColor);

    /** The surface behind an element, or null when a picture or gradient lies behind it. */
    const surface = (el: Element): Rgba | null => {
      const layers: Rgba[] = [];
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.backgroundImage !== "none") return null;
        const bg = parse(s.backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
        // The content of a modal dialog does not lie on the page behind it.
        if (e instanceof HTMLDialogElement) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), page[3] ? page : [255, 255, 255, 1]);
    };

    const low: { text: string; ratio: number; color: string; surface: string }[] = [];
    for (const el of document.querySelectorAll("body *")) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      if (!own || el instanceof HTMLOptionElement || el instanceof HTMLScriptElement) continue;
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (s.visibility !== "visible" || box.width <= 1 || box.height <= 1) continue;
      // Inactive controls are exempt from the minimum.
      if (el.closest(":disabled, label:has(:disabled), [aria-disabled='true'], [inert]")) continue;
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      if (opacity === 0) continue;
      const behind = surface(el);
      if (!behind) continue;
      const fg = parse(s.color);
      const text = over([fg[0], fg[1], fg[2], fg[3] * opacity], behind);
      const [a, b] = [luminance(text), luminance(behind)].sort((x, y) => y - x);
      const ratio = (a + 0.05) / (b + 0.05);
      if (ratio < min)
        low.push({
          text: own.slice(0, 60),
          ratio: Math.round(ratio * 100) / 100,
          color: show(text),
          surface: show(behind),
        });
    }
    return low;
  }, min);
}

/** A box on the page, as Playwright measures one. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Two boxes share some area. */
export const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A box lies whole inside the window. */
export function inView(page: Page, b: Box): boolean {
  const v = page.viewportSize()!;
  return b.y >= 0 && b.x >= 0 && b.y + b.height <= v.height && b.x + b.width <= v.width;
}

/** Whether the point at an element's middle is the element itself: nothing lies over it. */
export const onTop = (target: Locator) =>
  target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });

/** One operation asked from the window's own page, as its bridge asks it, and the reply as it came. */
export function pageCall<T = unknown>(page: Page, name: string, args: unknown[]): Promise<CallResult<T>> {
  return page.evaluate(
    async ([name, args, header]) => {
      const res = await fetch("/api/call", {
        method: "POST",
        headers: { [header]: "1", "content-type": "application/json" },
        body: JSON.stringify({ name, args }),
      });
      return (await res.json()) as CallResult<T>;
    },
    [name, args, CALL_HEADER] as const,
  );
}
