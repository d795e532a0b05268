// Builds the interface's preview clips (src/renderer/src/assets/pecas/<kind>-<id>.mp4) with the
// studio's own painter: a scene kind with its example line, a look with the same short demo in that
// look, a piece with a plain mix plus that piece, a recipe with its scenes, look and mix. Idempotent:
// a clip already there is kept. Small (480×270, 24 fps, H.264 with faststart), so the set stays light.
import { existsSync, mkdirSync } from "node:fs";
import { cpus } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { MotionInput } from "../../src/core/motion";
import { LOOKS } from "../../src/core/motion/styles";
import { pool } from "../../src/core/proc";
import { GRAPHICS } from "../../src/shared/graphic";
import { PACKS, PLAIN_MIX, type Mix } from "../../src/shared/packs";
import { RECIPES } from "../../src/shared/recipes";
import { TEMPLATES, themeOf } from "../../src/shared/templates";
import { joinScenes } from "../motion/clip";
import { spokenWords } from "../motion/paint";

const ROOT = resolve(fileURLToPath(import.meta.url), "../../..");
const OUT = join(ROOT, "src/renderer/src/assets/pecas");
const RESOURCES = join(ROOT, "resources");
const WIDTH = 480;
const HEIGHT = 270;
const FPS = 24;
const ENCODE = [
  ...["-c:v", "libx264", "-preset", "veryfast", "-crf", "30", "-pix_fmt", "yuv420p"],
  ...["-movflags", "+faststart", "-an"],
];

/** The looks with their own drawing, in alphabetical order. */
export const LOOK_IDS = Object.keys(LOOKS).sort();

/** The short demo every look and piece is shown on. */
const DEMO = "numero | 2,5 bilhões | de xícaras por dia | coffee";
const DEMO_SAID = "O mundo bebe dois bilhões e meio de xícaras de café por dia";
const NEXT = "titulo | Cada xícara tem uma *história* | coffee";

interface Shot {
  line: string;
  said?: string;
  duration: number;
}

/** One clip: its scenes, its look and its mix. */
export interface ClipPlan {
  id: string;
  theme: string;
  mix: Mix;
  shots: Shot[];
}

const plain = (over: Partial<Mix> = {}): Mix => ({ ...PLAIN_MIX, effects: [], ...over });

/** Every clip the interface names, with what it shows. */
export function clipPlans(): ClipPlan[] {
  const demo = (id: string, mix: Mix, theme = "recorte", shots?: Shot[]): ClipPlan => ({
    id,
    theme,
    mix,
    shots: shots ?? [{ line: DEMO, said: DEMO_SAID, duration: 3 }],
  });
  const plans: ClipPlan[] = [];
  for (const r of RECIPES) {
    const t = TEMPLATES.find((x) => x.id === r.templateId) ?? TEMPLATES[0];
    plans.push({
      id: `recipe-${r.id}`,
      theme: themeOf(t),
      mix: r.mix,
      shots: r.scenes.slice(0, 3).map(([said, line]) => ({ line, said, duration: 1.6 })),
    });
  }
  for (const look of LOOK_IDS) plans.push(demo(`style-${look}`, plain(), look));
  for (const g of GRAPHICS) plans.push(demo(`scene-${g.type}`, plain(), "recorte", [{ line: g.example, duration: 3 }]));
  for (const pack of PACKS) {
    for (const item of pack.items) {
      const id = `${pack.kind}-${item.id}`;
      if (pack.kind === "transition")
        plans.push(
          demo(id, plain({ transition: item.id as Mix["transition"] }), "recorte", [
            { line: DEMO, duration: 1.4 },
            { line: NEXT, duration: 1.6 },
          ]),
        );
      else if (pack.kind === "effects") plans.push(demo(id, plain({ effects: [item.id] as Mix["effects"] })));
      else plans.push(demo(id, plain({ [pack.kind]: item.id } as Partial<Mix>)));
    }
  }
  return plans;
}

/** Renders one clip into `file`, its scenes joined by their curtains and library transitions. */
function build(plan: ClipPlan, file: string): Promise<void> {
  const inputs: MotionInput[] = plan.shots.map((s, i) => ({
    resources: RESOURCES,
    line: s.line,
    theme: plan.theme,
    width: WIDTH,
    height: HEIGHT,
    duration: s.duration,
    index: i,
    headline: "",
    words: spokenWords(s.said, s.duration),
    captions: Boolean(s.said),
    first: true,
    last: true,
    mix: plan.mix,
    transition: null,
    from: null,
  }));
  return joinScenes("ffmpeg", inputs, { fps: FPS, out: file, args: ENCODE, parallel: 1 });
}

/** Where the interface finds its clips. */
export const CLIPS_DIR = OUT;

/** Builds every missing clip; answers how many were made. */
export async function buildClips(out = OUT): Promise<number> {
  mkdirSync(out, { recursive: true });
  const missing = clipPlans().filter((p) => !existsSync(join(out, `${p.id}.mp4`)));
  if (!missing.length) return 0;
  console.log(`setup: drawing ${missing.length} preview clips`);
  await pool(missing, Math.max(1, Math.min(6, cpus().length - 1)), (p) => build(p, join(out, `${p.id}.mp4`)));
  return missing.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildClips();
