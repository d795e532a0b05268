/*
 * The script, quality and delivery tabs, each drawn from the `ProjectView` that the parent passes
 * in. When the material for a tab doesn't exist yet, it shows an explanatory placeholder instead.
 * The script tab keeps an unsaved draft, sends it with a call and then asks the parent to reload.
 * The other two begin new work through the parent's `start`, so any cost confirmation happens
 * there.
 */
import { useState, type ReactNode } from "react";
import { Copy, Download, FolderOpen } from "lucide-react";
import type { ProjectView } from "../../../shared/calls";
import type { PublicationMetadata } from "../../../shared/records";
import type { QualityIssue, StepId } from "../../../shared/types";
import { Button, Empty, Field } from "../kit";
import { mediaUrl } from "../../../shared/media";
import { call, fail, notify, useAction } from "../lib/call";
import { clock, homeShort, size, span, when } from "../lib/format";
import { useShell } from "../shell";
import { markerFault } from "./form";
import { spokenText } from "../../../shared/markers";
import { CHARS_PER_SECOND } from "../../../shared/script";

/** One fact row: a muted label on the left, the value right-aligned in monospace. */
export function Info({ label, children }: { label: string; children: ReactNode }) {
  // A `dt` and `dd` pair, so rows belong inside a `dl`, as in the delivery tab.
  return (
    <div className="info">
      <dt>{label}</dt>
      <dd className="mono">{children}</dd>
    </div>
  );
}

/** A row whose text goes to the clipboard with one press. */
export function CopyLine({ label, text, children }: { label: string; text: string; children?: ReactNode }) {
  const copy = async () => {
    // The button drops the promise, so a failed copy must be reported here. The notice follows the
    // call, so it never announces a copy that failed.
    try {
      await call("copyText", text);
      notify("Copiado.");
    } catch (e) {
      fail(e);
    }
  };
  return (
    <div className="copy-line">
      <div className="copy-label small soft">{label}</div>
      <div className="copy-text">{children ?? text}</div>
      <Button small look="ghost" onClick={() => void copy()} aria-label={`Copiar ${label.toLowerCase()}`}>
        <Copy size={13} aria-hidden />
        Copiar
      </Button>
    </div>
  );
}

/** Seconds of narration a script holds: bracketed markers are never spoken. */
export function spokenSeconds(text: string): number {
  // Spaces and punctuation count as characters. "Olá [texto: Oi] mundo" leaves "Olá  mundo", 10
  // characters, which at 14.5 a second is about 0.69 seconds. A script made only of markers gives
  // 0.
  return spokenText(text).length / CHARS_PER_SECOND;
}

/**
 * Edits a draft of the title and text beside the stored script, and lists the fact check and
 * sources below. Saving needs a changed, non-blank text without marker faults and no running job.
 */
export function ScriptTab({ p, reload }: { p: ProjectView; reload: () => void }) {
  const stored = p.script;
  // The stored values are read only on mount. The parent uses the script version as this tab's
  // key, so a new version mounts it again with the new text; without that key the old draft would
  // stay on screen.
  const [title, setTitle] = useState(stored?.title ?? "");
  const [text, setText] = useState(stored?.content ?? "");
  // While a job runs, the text is locked and saving is off, so the script can't change under the
  // production.
  const busy = p.running !== null;
  // The draft goes out exactly as typed, without trimming. The reload then brings the stored
  // version to compare against.
  const [save, saving] = useAction(async () => {
    await call("saveScript", p.project.id, title, text);
    notify("Roteiro salvo. As cenas com fala igual mantêm imagem e ajustes.");
    reload();
  });
  // This return has to stay below the hooks, which React needs in the same order on every render,
  // with or without a script.
  if (!stored)
    return (
      <Empty
        title="O roteiro ainda não foi escrito"
        text="Ele aparece aqui assim que a etapa de roteiro terminar."
      />
    );
  // An exact comparison: a single added space enables saving, and undoing the edit disables it
  // again.
  const changed = title !== stored.title || text !== stored.content;
  // Serves twice, as the message under the text field and as a block on saving, where null means
  // no fault.
  const markers = markerFault(text, "Corrija estes marcadores para salvar o roteiro:");
  // Every claim not marked as supported. Of these, "inconsistente" is tagged as contradicting the
  // source and the rest as lacking one. Missing facts also give an empty list, but the section is
  // drawn only when `p.facts` exists, so the all-supported message can't appear before a check.
  const open = p.facts?.items.filter((i) => i.status !== "sustentada") ?? [];
  const sources = p.research?.sources ?? [];
  return (
    <>
      <Field label="Título de trabalho">
        <input value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
      </Field>
      <Field
        label={`Roteiro, versão ${stored.version}${stored.origin === "ai" ? ", escrito pela IA" : ""}`}
        error={markers}
      >
        <textarea
          className="script"
          rows={16}
          value={text}
          disabled={busy}
          maxLength={200000}
          onChange={(e) => setText(e.target.value)}
        />
      </Field>
      <div className="script-foot">
        <span className="soft">Cerca de {span(spokenSeconds(text))} de narração.</span>
        <Button
          look="primary"
          busy={saving}
          disabled={!changed || text.trim() === "" || busy || markers !== null}
          onClick={() => void save()}
        >
          Salvar roteiro
        </Button>
      </div>
      {p.facts && (
        <section className="block">
          <h2>Verificação de fatos</h2>
          <p className="soft">
            {open.length > 0
              ? "Feita por IA contra as fontes reunidas. Confira estes pontos antes de publicar."
              : "Todas as afirmações encontraram apoio nas fontes reunidas. A conferência foi feita por IA e pode errar."}
          </p>
          <ul className="facts selectable">
            {open.map((i, n) => (
              <li key={n}>
                <span className={i.status === "inconsistente" ? "tag alarm" : "tag signal"}>
                  {i.status === "inconsistente" ? "Contradiz a fonte" : "Sem fonte"}
                </span>
                <span>{i.claim}</span>
                {i.suggestion && <span className="soft">{i.suggestion}</span>}
              </li>
            ))}
          </ul>
        </section>
      )}
      {sources.length > 0 && (
        <section className="block">
          <h2>Fontes</h2>
          <ul className="sources">
            {sources.map((s, n) => (
              <li key={n}>
                {s.url ? (
                  <button
                    type="button"
                    className="link"
                    onClick={() => void call("openLink", s.url).catch(fail)}
                  >
                    {s.title}
                  </button>
                ) : (
                  s.title
                )}
                <span className="soft">
                  , consultada em {new Date(s.retrievedAt).toLocaleDateString("pt-BR")}
                </span>
              </li>
            ))}
          </ul>
        </section>
      )}
    </>
  );
}

/**
 * The CSS class of the dot, then the words read out for it. The `Record` type makes the compiler
 * demand an entry for each severity.
 */
const SEVERITY: Record<QualityIssue["severity"], [string, string]> = {
  error: ["alarm", "Erro"],
  warning: ["signal", "Aviso"],
  info: ["neutral", "Informação"],
};

/**
 * Lists issues by where they came from, so measured faults and an AI's opinions aren't mistaken
 * for each other.
 */
export function Quality({
  p,
  start,
  openScene,
}: {
  p: ProjectView;
  start: (only?: StepId) => Promise<void>;
  openScene: (sceneId: string) => void;
}) {
  // May be undefined when the project has no such step, which is why its uses are guarded with
  // `?.`.
  const step = (id: StepId) => p.steps.find((s) => s.id === id);
  const quality = step("quality");
  // Asks for the quality step alone. The button is enabled only while no job runs and the render
  // step is "done", so a stale render must be renewed before it can be checked again.
  const [again, busy] = useAction(() => start("quality"));
  // Both conditions matter: no issues after a finished check is a good result and shows the step's
  // message, not this placeholder.
  if (p.issues.length === 0 && quality?.status === "pending")
    return (
      <Empty
        title="Ainda não há o que avaliar"
        text="A checagem mede som, imagem, legendas e duração no arquivo final, depois da renderização."
      />
    );
  // Heading, note and issues for each origin. A section without issues is filtered out below, so
  // its heading never stands alone.
  const sections: [string, string, QualityIssue[]][] = [
    [
      "Medido no arquivo",
      "Vem de medições, não de opinião.",
      p.issues.filter((i) => i.origin === "technical"),
    ],
    [
      "Observações da IA",
      "São sugestões editoriais e podem errar.",
      p.issues.filter((i) => i.origin === "ai"),
    ],
  ];
  return (
    <>
      <div className="quality-head">
        <span className="soft">
          {quality?.status === "stale" ? "O vídeo mudou depois desta checagem." : (quality?.message ?? "")}
        </span>
        <Button
          busy={busy}
          disabled={p.running !== null || step("render")?.status !== "done"}
          onClick={() => void again()}
        >
          Checar de novo
        </Button>
      </div>
      {sections
        .filter(([, , list]) => list.length > 0)
        .map(([heading, note, list]) => (
          <section key={heading} className="block">
            <h2>{heading}</h2>
            <p className="soft">{note}</p>
            <ul className="issues">
              {list.map((i, n) => (
                <li key={i.id ?? n}>
                  <span
                    className={`dot ${SEVERITY[i.severity][0]}`}
                    role="img"
                    aria-label={SEVERITY[i.severity][1]}
                  />
                  <span className="mono small soft">{i.time === null ? "" : clock(i.time)}</span>
                  <span className="selectable">
                    {i.message}
                    {i.suggestion && <span className="soft issue-tip">{i.suggestion}</span>}
                  </span>
                  {i.sceneId && (
                    <Button small onClick={() => openScene(i.sceneId!)}>
                      Abrir cena
                    </Button>
                  )}
                </li>
              ))}
            </ul>
          </section>
        ))}
    </>
  );
}

/** The description as it is copied: chapters and credits below it, with "Imagens:" before the credits. */
export function descriptionText(
  m: Pick<PublicationMetadata, "description" | "chapters" | "credits">,
): string {
  // One chapter per line with its start time: 75 seconds and "A colmeia" become "01:15 A colmeia".
  const chapters = m.chapters.map((c) => `${clock(c.time)} ${c.title}`).join("\n");
  // The heading is added only when credits exist, so it is never copied without names under it.
  const credits = m.credits.length > 0 ? ["Imagens:", ...m.credits].join("\n") : "";
  // Empty parts are dropped before joining, so blank lines appear only between parts that are
  // there. With no description or chapters, the text starts directly at "Imagens:".
  return [m.description, chapters, credits].filter((part) => part !== "").join("\n\n");
}

export function Delivery({ p, start }: { p: ProjectView; start: (only?: StepId) => Promise<void> }) {
  // The first finished final render that has a file. Unlike the production tab, this doesn't ask
  // whether the project is done, so the last video can still be watched and saved after an edit,
  // under a banner that says it is out of date.
  const render = p.renders.find((r) => r.kind === "final" && r.status === "done" && r.path);
  const busy = p.running !== null;
  const { home } = useShell().state;
  // No step is named, so updating asks for the whole production and not just the render.
  const [update, updating] = useAction(() => start());
  const [saveAs, saving] = useAction(async () => {
    // A null path means nothing was saved, so no notice is shown. Otherwise the notice shortens
    // the path using the home folder.
    const path = await call<string | null>("saveVideo", p.project.id);
    if (path) notify(`Salvo em ${homeShort(path, home)}`);
  });
  if (!render)
    return (
      <Empty
        title="O vídeo final ainda não foi renderizado"
        text="Quando ficar pronto, você assiste, salva o MP4 e copia título, descrição e créditos aqui."
      />
    );
  // Affects layout only: the arrangement around the player and the number of thumbnail columns.
  const vertical = p.project.config.format === "9:16";
  // May be missing even when the video exists; the publishing section is then left out while the
  // player and save buttons remain.
  const m = p.metadata;
  // The player is keyed by the render's id, so a new render gets a fresh video element instead of
  // continuing in the old one. Thumbnail addresses use only the last part of the stored file path:
  // "a/b/1.png" is requested as "1.png" along with the project id.
  return (
    <>
      {p.steps.find((s) => s.id === "render")?.status === "stale" && (
        <div className="panel banner">
          <span>Você editou o projeto depois deste vídeo.</span>
          <Button small busy={updating} disabled={busy} onClick={() => void update()}>
            Atualizar vídeo
          </Button>
        </div>
      )}
      <div className={vertical ? "delivery vertical" : "delivery"}>
        <video key={render.id} className="player" controls src={mediaUrl("render", [render.id], render.id)} />
        <div className="delivery-side">
          <dl className="infos">
            <Info label="Duração">{clock(render.duration ?? 0)}</Info>
            <Info label="Quadro">
              {render.width}×{render.height}
            </Info>
            <Info label="Tamanho">{size(render.sizeBytes ?? 0)}</Info>
            <Info label="Renderizado em">{span((render.elapsedMs ?? 0) / 1000)}</Info>
            <Info label="Feito">{when(render.createdAt)}</Info>
          </dl>
          <div className="actions start">
            <Button look="primary" busy={saving} onClick={() => void saveAs()}>
              <Download size={15} aria-hidden />
              Salvar vídeo
            </Button>
            <Button onClick={() => void call("openProjectFolder", p.project.id).catch(fail)}>
              <FolderOpen size={15} aria-hidden />
              Abrir pasta
            </Button>
          </div>
          <p className="small faint">
            {p.thumbnails.length > 0
              ? "A legenda em SRT e as miniaturas também estão na pasta."
              : "A legenda em SRT também está na pasta."}
          </p>
        </div>
      </div>
      {m && (
        <section className="block">
          <h2>Para publicar</h2>
          <p className="soft">
            {m.origin === "ai"
              ? "Escrito pela IA a partir do vídeo. Revise antes de usar."
              : "Montado a partir do roteiro. Com uma IA conectada, você recebe várias opções de título."}
          </p>
          {m.titles.map((t, i) => (
            <CopyLine key={i} label={i === 0 ? "Título" : `Opção ${i + 1}`} text={t} />
          ))}
          <CopyLine label="Descrição" text={descriptionText(m)}>
            <div className="pre">{m.description}</div>
            {m.chapters.length > 0 && (
              <div className="pre chapters">
                {m.chapters.map((c) => `${clock(c.time)} ${c.title}`).join("\n")}
              </div>
            )}
            {m.credits.length > 0 && (
              <>
                <h3 className="credits">Créditos obrigatórios das imagens</h3>
                <div className="pre">{m.credits.join("\n")}</div>
              </>
            )}
          </CopyLine>
          {m.tags.length > 0 && <CopyLine label="Tags" text={m.tags.join(", ")} />}
        </section>
      )}
      {p.thumbnails.length > 0 && (
        <section className="block">
          <h2>Miniaturas</h2>
          <div className={vertical ? "thumbs five" : "thumbs three"}>
            {p.thumbnails.map((t) => (
              <img
                key={t.file}
                src={mediaUrl("thumb", [p.project.id, t.file.split("/").pop() ?? t.file])}
                alt={`Miniatura com o texto ${t.text}`}
              />
            ))}
          </div>
        </section>
      )}
    </>
  );
}
