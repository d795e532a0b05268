/*
 * Shows the first-run screen: an introductory video, the state of the video engine, the projects
 * folder with its free space, and the assistants found. The system facts come from the shell's
 * state, and two pure functions turn them into text; the assistants are loaded separately, so the
 * rest of the screen does not wait for them. Both buttons at the end leave through the same
 * action, which first records that onboarding is done and then changes route.
 */
import type { IntegrationView, SystemInfo } from "../../../shared/records";
import { Mark } from "../mark";
import { Button } from "../kit";
import { call, useAction, useLoad } from "../lib/call";
import { useShell, type Route } from "../shell";
import { lessonVideo } from "./courses";
import { StateMark } from "./integrations";
import { ENCODERS, FfmpegStatus, ProjectsFolder } from "./preferences";

/** Below this many free GB the projects folder is short of room for long videos. */
export const LOW_SPACE_GB = 10;

/** The free-space line under the projects folder, and whether it is an alert. */
export function spaceLine(freeDiskGb: number): { text: string; low: boolean } {
  // The limit is exclusive, so exactly 10 is enough. The comparison takes the figure as given;
  // rounding touches only the text.
  const low = freeDiskGb < LOW_SPACE_GB;
  return {
    text:
      `${Math.round(freeDiskGb)} GB livres.` +
      (low ? " Pouco espaço para vídeos longos." : "") +
      " Um vídeo de 10 minutos ocupa cerca de 1,5 GB com os arquivos de trabalho.",
    low,
  };
}

/** The line that names the encoder that passed its test, or none without one. */
export function encoderLine(system: Pick<SystemInfo, "encoder">): string | null {
  // Null lets the screen leave the whole paragraph out when there is no encoder to name.
  return system.encoder ? `Renderização testada com ${ENCODERS[system.encoder]}.` : null;
}

/** The first-run screen: shows what is set and what is missing, then leads to a first video. */
export function Onboarding() {
  const { state, save, go } = useShell();
  const { system } = state;
  const lesson = lessonVideo("conhecer");
  const space = spaceLine(system.freeDiskGb);
  const encoder = encoderLine(system);

  // One action serves both exits, so `leaving` disables both buttons while either is at work.
  const [leave, leaving] = useAction(async (to: Route) => {
    // Awaited before the route changes: if saving throws, `go` is not reached and the user stays
    // here.
    await save({ onboarded: true });
    go(to);
  });

  // Creating a video is blocked until `system.ffmpeg` is set; connecting an assistant does not
  // depend on it and stays open.
  return (
    <main className="onboarding">
      <div className="onboarding-column">
        <Mark size={40} />
        <header>
          <h1>Vamos deixar o estúdio pronto</h1>
          <p className="soft">O Quorvane produz os vídeos neste computador. Faltam só estas conferências.</p>
        </header>
        <video
          className="lesson-video"
          src={lesson.video}
          poster={lesson.cover}
          controls
          preload="none"
          aria-label="Conheça o programa"
        />
        <section className="check" aria-labelledby="motor">
          <h2 id="motor">Motor de vídeo</h2>
          <FfmpegStatus system={system} />
          {encoder && <p className="small soft">{encoder}</p>}
        </section>
        <section className="check" aria-labelledby="pasta">
          <h2 id="pasta">Onde guardar os projetos</h2>
          <ProjectsFolder />
          <p className={space.low ? "small alert-text" : "small soft"}>{space.text}</p>
        </section>
        <section className="check" aria-labelledby="ia">
          <h2 id="ia">Inteligência artificial</h2>
          <p className="soft">
            Já usa o Claude ou o Codex neste computador? Conecte com um clique, sem chave, e parta só de uma
            ideia. Com um roteiro pronto, nem precisa de IA.
          </p>
          <AssistantsFound />
        </section>
        <div className="actions start">
          <Button
            look="primary"
            disabled={!system.ffmpeg || leaving}
            onClick={() => void leave({ to: "create" })}
          >
            Criar o primeiro vídeo
          </Button>
          <Button disabled={leaving} onClick={() => void leave({ to: "integrations" })}>
            Conectar o Claude
          </Button>
        </div>
      </div>
    </main>
  );
}

/** What this computer has of the user's assistants, as the integrations list reads it. */
function AssistantsFound() {
  const { data } = useLoad(
    () => call<IntegrationView[]>("integrations"),
    [],
    (e) => e.type === "system",
  );
  // Missing data counts as an empty list, so loading, a failed load and no assistant at all look
  // alike: nothing is drawn, and the text above the list stands alone.
  const rows = (data ?? []).filter((v) => v.category === "assistant");
  if (!rows.length) return null;
  return (
    <ul className="assistants-found">
      {rows.map((v) => (
        <li key={v.id} aria-label={v.name}>
          <span className="assistant-found-name">{v.name}</span>
          <StateMark v={v} />
          <span className="small soft">{v.detail}</span>
        </li>
      ))}
    </ul>
  );
}
