/*
 * Runs two screens: one hands research requests to the user's assistant and shows what came back,
 * the other keeps the list of video ideas by status. Both load their records through `call` and
 * read them again after a change, so the stored records are what the lists show. Ideas found by a
 * research enter the plan through the same "saveIdea" call that the plan's dialog uses, with a
 * null id for a new one. From the plan, an idea becomes a draft for the creation form, left in the
 * shell before the route changes.
 */
import { useId, useState, type FormEvent } from "react";
import { Plus, Trash2 } from "lucide-react";
import type { ChannelRecord, IdeaRecord, IntegrationView, ResearchRecord } from "../../../shared/records";
import { RECIPES } from "../../../shared/recipes";
import {
  IDEA_STATUS,
  RESEARCH,
  RESEARCH_KINDS,
  researchRequest,
  type AssistantId,
  type IdeaInput,
  type IdeaStatus,
  type ResearchKindId,
  type ResearchResult,
} from "../../../shared/types";
import { Button, Dialog, Empty, Field, IconButton, Problem, Spinner } from "../kit";
import { call, fail, notify, useAction, useLoad } from "../lib/call";
import { plural, sentence, when } from "../lib/format";
import { useShell, type CreateDraft } from "../shell";
import { copyRequest, helperName, pasteAdvice, waysToOpen } from "../lib/handover";
import { assistantOf, blank, keep, link, openResearch, startResearch } from "./ideas-shared";
import { linked } from "./integrations";

/** The plan's sections by status: heading and the label in the status choice. */
export const STATUS: Record<IdeaStatus, { heading: string; label: string }> = {
  ideia: { heading: "Ideias", label: "Ideia" },
  fazendo: { heading: "Em produção", label: "Em produção" },
  feito: { heading: "Publicados", label: "Publicado" },
};

/** Whether the user has an assistant to hand researches to. */
export function assistantLinked(rows: readonly Pick<IntegrationView, "category" | "state">[]): boolean {
  // Both conditions must hold on the same row: a linked integration of another category does not
  // count.
  return rows.some((r) => r.category === "assistant" && linked(r));
}

/** The sections of the plan that have ideas, in status order, each keeping the list's order. */
export function sections<T extends { status: IdeaStatus }>(ideas: readonly T[]): [IdeaStatus, T[]][] {
  // The outer order comes from IDEA_STATUS and not from the ideas, so an idea whose status is not
  // in that list would appear in no section. The cast is there because TypeScript would otherwise
  // infer a plain array for each pair instead of a tuple.
  return IDEA_STATUS.map((s) => [s, ideas.filter((i) => i.status === s)] as [IdeaStatus, T[]]).filter(
    ([, list]) => list.length > 0,
  );
}

/** The line under an idea's title: its hook, else its note. */
export function ideaLine(idea: Pick<IdeaInput, "hook" | "note">): string {
  // `||` and not `??`, since a missing hook is an empty string here and must give way to the note.
  // With both empty the result is "", and the plan then draws no line.
  return idea.hook || idea.note;
}

/** What "Criar vídeo" leaves for the creation form, and nothing else. */
export function draftOf(idea: Pick<IdeaInput, "title" | "hook" | "note" | "recipe">): CreateDraft {
  // Empty parts are dropped before joining, so no stray blank lines appear: title "Roma", hook ""
  // and note "Mapas" give "Roma", one blank line, "Mapas". The name is cut to 120 characters
  // because a title may be longer; the dialog below accepts 160.
  const draft: CreateDraft = {
    idea: [idea.title, idea.hook, idea.note].filter((x) => x !== "").join("\n\n"),
    name: idea.title.slice(0, 120),
  };
  // An idea may have no recipe, or an id that RECIPES does not hold. Either way the three recipe
  // keys are left off the draft altogether, not set to undefined.
  const recipe = RECIPES.find((r) => r.id === idea.recipe);
  if (recipe) Object.assign(draft, { recipe: recipe.id, templateId: recipe.templateId, mix: recipe.mix });
  return draft;
}

/** A source of a finding: a link for https addresses, plain text for anything else. */
export function sourceIsLink(url: string): boolean {
  return url.startsWith("https://");
}

/**
 * Picks out the fields a save sends and leaves the id and the rest of the record behind.
 * "saveIdea" is given a whole IdeaInput, so a field added to that type has to be added here too,
 * or saves from the plan would go out without it.
 */
const inputOf = (i: IdeaRecord): IdeaInput => ({
  title: i.title,
  hook: i.hook,
  note: i.note,
  recipe: i.recipe,
  status: i.status,
});

// ---- "Pesquisa com o Claude" ---------------------------------------------------------------------

export function Researches() {
  const { go } = useShell();
  const researches = useLoad(
    () => call<ResearchRecord[]>("researches"),
    [],
    (e) => e.type === "ideas",
  );
  // Unlike the other two loads, this one names no event, and its dependency list is empty.
  const channels = useLoad(() => call<ChannelRecord[]>("channels"), []);
  const integrations = useLoad(
    () => call<IntegrationView[]>("integrations"),
    [],
    (e) => e.type === "system",
  );
  const loads = [researches, channels, integrations];
  // Only a failure that left no data takes over the screen; with earlier data present, that data
  // stays in view. This has to come before the spinner check, because a failed load without data
  // would otherwise spin with no way to retry.
  const failed = loads.find((l) => l.error && !l.data);
  // Retrying reloads just the loads that have no data, so the ones that succeeded are not asked
  // again.
  if (failed)
    return (
      <Problem
        message={failed.error!}
        retry={() => loads.filter((l) => !l.data).forEach((l) => l.reload())}
      />
    );
  if (!researches.data || !channels.data || !integrations.data) return <Spinner />;
  // Comes after the guard above because it reads the integrations. Until they are known, the
  // invitation to connect would flash up even for a user who has an assistant.
  if (!assistantLinked(integrations.data))
    return (
      <Empty
        title="Conecte o Claude para pesquisar"
        text="O Claude que você já usa pesquisa na internet, compara nichos, olha concorrentes e monta a pauta. O resultado volta para cá com as fontes."
        action={
          <Button look="primary" onClick={() => go({ to: "integrations" })}>
            Abrir Integrações
          </Button>
        }
      />
    );
  return (
    <div className="research">
      <Ask channels={channels.data} reload={researches.reload} />
      <div className="research-list">
        {researches.data.length === 0 ? (
          <p className="soft">
            Suas pesquisas ficam guardadas aqui, com resumo, fontes e ideias prontas para a pauta.
          </p>
        ) : (
          newestFirst(researches.data).map((r) => (
            <Result key={r.id} research={r} reload={researches.reload} />
          ))
        )}
      </div>
    </div>
  );
}

/** Researches newest first, whatever order the store gave. */
export function newestFirst<T extends { createdAt: string }>(list: readonly T[]): T[] {
  // Copies first, since `sort` works in place and would reorder the caller's list. Dates are
  // compared as text, which is chronological only while all share one format with the largest unit
  // first, as ISO dates do. Equal dates return 0 and keep their order.
  return [...list].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

/**
 * The request form. It owns the kind, text and channel, while the list beside it belongs to the
 * parent, so it can only ask for that list to be read again through `reload`.
 */
function Ask({ channels, reload }: { channels: ChannelRecord[]; reload: () => void }) {
  const { state } = useShell();
  const [kind, setKind] = useState<ResearchKindId>("nicho");
  const [text, setText] = useState("");
  // Empty means no channel, matching the "Nenhum" option; it is turned into null when the request
  // is sent.
  const [channel, setChannel] = useState("");
  const [send, sending] = useAction(async () => {
    try {
      await startResearch(kind, text, channel || null, state);
      // Reached only when the start succeeded, so after a failure the user's text is still there
      // for another try.
      setText("");
    } finally {
      // Runs on failure as well, so the list shows whatever is stored after a start that did not
      // complete. There is no catch here: the error goes on to `useAction`.
      reload();
    }
  });
  const nicho = kind === "nicho";
  // Counts without the outer spaces: "  ab " has two characters and is not enough. The text itself
  // is sent as typed.
  const ready = text.trim().length >= 3;
  return (
    <form
      className="ask"
      noValidate
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        // Repeats the button's own condition, so a submit that does not come from the button
        // cannot send a text that is too short.
        if (ready) void send();
      }}
    >
      <fieldset className="kinds">
        <legend className="field-label">O que você quer saber</legend>
        {RESEARCH_KINDS.map((k) => (
          <label key={k} className={k === kind ? "kind on" : "kind"}>
            <input type="radio" name="research-kind" checked={k === kind} onChange={() => setKind(k)} />
            <span>
              <span className="kind-name">{RESEARCH[k].name}</span>
              <span className="small soft">{RESEARCH[k].about}</span>
            </span>
          </label>
        ))}
      </fieldset>
      <Field label={nicho ? "Conte o que você gosta e quanto tempo tem" : "Assunto do canal"}>
        <textarea
          rows={4}
          maxLength={600}
          value={text}
          placeholder={
            nicho
              ? "Gosto de história e tecnologia, posso postar três vezes por semana"
              : "História antiga em vídeos curtos"
          }
          onChange={(e) => setText(e.target.value)}
        />
      </Field>
      {channels.length > 0 && (
        <Field label="Canal">
          <select value={channel} onChange={(e) => setChannel(e.target.value)}>
            <option value="">Nenhum</option>
            {[...channels]
              .sort((a, b) => a.name.localeCompare(b.name, "pt-BR"))
              .map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
          </select>
        </Field>
      )}
      <Button type="submit" look="primary" busy={sending} disabled={!ready}>
        Pesquisar com o Claude
      </Button>
    </form>
  );
}

/**
 * One stored research. The presence of `result` decides between the findings and the hand-over of
 * a request that is still waiting; no separate status is read.
 */
function Result({ research, reload }: { research: ResearchRecord; reload: () => void }) {
  const kind = RESEARCH[research.kind];
  // The catch comes before `finally`, so the list is read again whether or not the removal worked,
  // and the click handler can drop the promise because the failure has already gone to `fail`.
  const remove = () => call("removeResearch", research.id).catch(fail).finally(reload);
  return (
    <article className="result" aria-label={`${kind.name}: ${research.subject}`}>
      <header className="result-head">
        <div>
          <h2>{kind.name}</h2>
          <p className="small soft">{`${sentence(research.subject)} Pedida ${when(research.createdAt)}.`}</p>
        </div>
        <IconButton label="Excluir pesquisa" onClick={() => void remove()}>
          <Trash2 size={15} aria-hidden />
        </IconButton>
      </header>
      {research.result ? (
        <Found result={research.result} />
      ) : (
        <Waiting id={research.id} assistant={assistantOf(research.assistant)} />
      )}
    </article>
  );
}

/** The hand-over of a waiting research: only what this computer can open, else the copy by hand. */
function Waiting({ id, assistant }: { id: string; assistant: AssistantId | null }) {
  const { state } = useShell();
  const ways = waysToOpen(assistant, state);
  // The request is built from the id alone, so it can be copied again at any time while the
  // research waits.
  const copy = () => void copyRequest(researchRequest(id));
  // With neither an app nor a console to open, a button to open the request would lead nowhere, so
  // copying becomes the main action. The advice needs a helper to name, and "claude-code" stands
  // in when the record gives none.
  if (!ways.app && !ways.console)
    return (
      <div className="waiting">
        <div className="waiting-line">
          <p>Esperando o resultado. {pasteAdvice(helperName(assistant ?? "claude-code"))}</p>
          <Button small look="primary" onClick={copy}>
            Copiar o pedido
          </Button>
        </div>
      </div>
    );
  // At least one way to open exists from here on. The main button names no way and leaves that to
  // `openResearch`; the command-window link asks for "terminal" and is drawn only when a console
  // is available.
  return (
    <div className="waiting">
      <div className="waiting-line">
        <p>Esperando o resultado. Envie o pedido na conversa que abriu.</p>
        <Button small look="primary" onClick={() => openResearch(id).catch(fail)}>
          Abrir de novo
        </Button>
      </div>
      <p className="small soft">
        Não abriu?{" "}
        <button type="button" className="link" onClick={copy}>
          Copiar o pedido
        </button>
        {ways.console && (
          <>
            {" ou "}
            <button type="button" className="link" onClick={() => openResearch(id, "terminal").catch(fail)}>
              abrir na janela de comando
            </button>
          </>
        )}
        .
      </p>
    </div>
  );
}

/**
 * Shows a finished research. Its parts carry no ids and the lists are not edited here, so their
 * indexes serve as keys.
 */
function Found({ result }: { result: ResearchResult }) {
  const [saveAll, saving] = useAction(async () => {
    // Saved one at a time, in the order shown. An error ends the loop: if the second of three
    // fails, the first call has already gone through, the third is not made, and the notice below
    // does not appear.
    for (const i of result.ideas)
      await call("saveIdea", null, blank(i.title, { hook: i.hook, note: i.note, recipe: i.recipe }));
    notify(plural(result.ideas.length, "ideia guardada na pauta.", "ideias guardadas na pauta."));
  });
  return (
    <div className="found">
      <p className="selectable pre">{result.summary}</p>
      {result.findings.map((f, i) => (
        <div key={i} className="finding selectable">
          <h3>{f.title}</h3>
          <p className="pre">{f.text}</p>
          {f.sources.length > 0 && (
            <p className="small soft">
              Fontes:{" "}
              {f.sources.map((s, j) => (
                <span key={j}>
                  {j > 0 && ", "}
                  {sourceIsLink(s.url) ? (
                    <button type="button" className="link" title={s.url} onClick={() => link(s.url)}>
                      {s.title}
                    </button>
                  ) : (
                    `${s.title} (${s.url})`
                  )}
                </span>
              ))}
            </p>
          )}
        </div>
      ))}
      {result.ideas.length > 0 && (
        <div className="found-ideas">
          <div className="section-head">
            <h3>Ideias de vídeo</h3>
            <Button small busy={saving} onClick={() => void saveAll()}>
              Guardar todas na pauta
            </Button>
          </div>
          <ul>
            {result.ideas.map((i, j) => (
              <li key={j}>
                <div>
                  <span className="idea-title">{i.title}</span>
                  {i.hook && <span className="small soft">{i.hook}</span>}
                </div>
                <IconButton
                  label={`Guardar ${i.title} na pauta`}
                  onClick={() => keep(blank(i.title, { hook: i.hook, note: i.note, recipe: i.recipe }))}
                >
                  <Plus size={15} aria-hidden />
                </IconButton>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}

// ---- "Pauta" ---------------------------------------------------------------------------------------

export function Plan() {
  const { setDraft, go } = useShell();
  const { data, error, reload } = useLoad(
    () => call<IdeaRecord[]>("ideas"),
    [],
    (e) => e.type === "ideas",
  );
  // Three states in one value: null keeps the dialog closed, "new" opens it blank, and a record
  // opens it for editing.
  const [editing, setEditing] = useState<IdeaRecord | "new" | null>(null);
  // Sends the whole idea with the change spread last, so that { status: "feito" } replaces the old
  // status and the other fields go back as the list holds them. The status select is controlled by
  // the loaded record, so it shows the new choice only once the reload brings it, and falls back
  // to the old one if the save fails.
  const save = (idea: IdeaRecord, change: Partial<IdeaInput>) =>
    call("saveIdea", idea.id, { ...inputOf(idea), ...change })
      .then(reload)
      .catch(fail);
  // Reads the list again after a failure too, so a row that is no longer stored does not linger.
  const remove = (idea: IdeaRecord) => call("removeIdea", idea.id).catch(fail).finally(reload);

  let body;
  // An error takes the screen only when there is nothing to show. The later branches depend on
  // this order, since `data.length` and `sections` need loaded data.
  if (error && !data) body = <Problem message={error} retry={reload} />;
  else if (!data) body = <Spinner />;
  else if (data.length === 0)
    body = (
      <Empty
        title="Sua pauta está vazia"
        text="Guarde assuntos em alta, ideias de um nicho ou o resultado de uma pesquisa. Cada uma vira vídeo com um clique."
      />
    );
  else
    body = sections(data).map(([status, list]) => (
      <section key={status} className="plan-section" aria-label={STATUS[status].heading}>
        <h2>
          {STATUS[status].heading} <span className="count">{list.length}</span>
        </h2>
        <ul className="plan-rows">
          {list.map((idea) => (
            <li key={idea.id} className="plan-row">
              <div className="plan-text">
                <button type="button" className="plan-title" onClick={() => setEditing(idea)}>
                  {idea.title}
                </button>
                {ideaLine(idea) && <span className="small soft ellipsis">{ideaLine(idea)}</span>}
              </div>
              <select
                aria-label={`Situação de ${idea.title}`}
                value={idea.status}
                onChange={(e) => void save(idea, { status: e.target.value as IdeaStatus })}
              >
                {IDEA_STATUS.map((s) => (
                  <option key={s} value={s}>
                    {STATUS[s].label}
                  </option>
                ))}
              </select>
              {status !== "feito" && (
                <Button
                  small
                  look="primary"
                  onClick={() => {
                    // The draft is set before the route changes, so that it is already in the
                    // shell when the creation form opens.
                    setDraft(draftOf(idea));
                    // Not awaited, so the user moves on at once; a failure still reaches `fail`
                    // inside `save`. An idea already in production is simply saved with the same
                    // status.
                    void save(idea, { status: "fazendo" });
                    go({ to: "create" });
                  }}
                >
                  Criar vídeo
                </Button>
              )}
              <IconButton label={`Excluir ${idea.title}`} onClick={() => void remove(idea)}>
                <Trash2 size={15} aria-hidden />
              </IconButton>
            </li>
          ))}
        </ul>
      </section>
    ));

  return (
    <div className="plan">
      <div className="plan-head">
        <p className="soft">O que você vai gravar, está fazendo e já publicou.</p>
        <Button look="primary" onClick={() => setEditing("new")}>
          <Plus size={16} aria-hidden />
          Nova ideia
        </Button>
      </div>
      {body}
      {editing && (
        <IdeaDialog
          idea={editing === "new" ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing unmounts the dialog and drops its values; the reload then brings the saved
            // idea into its section.
            setEditing(null);
            reload();
          }}
        />
      )}
    </div>
  );
}

/**
 * Edits an idea or writes a new one in a local copy, so cancelling leaves the plan untouched.
 * Closing is the caller's part in both cases: the dialog only reports through `onClose` or
 * `onSaved`.
 */
export function IdeaDialog({
  idea,
  onClose,
  onSaved,
}: {
  /**
   * Null for a new idea; it then also goes out as the null id of the save.
   */
  idea: IdeaRecord | null;
  onClose: () => void;
  /**
   * Called only after the save has resolved, so a failed save leaves the dialog open with what was
   * typed.
   */
  onSaved: () => void;
}) {
  // The initializer runs on the first render only, so passing another idea to a mounted dialog
  // would not change the fields. Plan mounts it anew each time `editing` leaves null.
  const [values, setValues] = useState<IdeaInput>(() => (idea ? inputOf(idea) : blank("")));
  // Merges into the latest values, so two changes in the same tick do not overwrite each other.
  const set = (patch: Partial<IdeaInput>) => setValues((v) => ({ ...v, ...patch }));
  // The submit button sits in the dialog's actions, outside the form element, and reaches it
  // through this id.
  const formId = useId();
  // Holds the title's error back until the first submit. After that the problem is worked out on
  // each render, so the message goes away as soon as the title is long enough. Its length is
  // counted by code points, so a single emoji stored as two UTF-16 units counts as one character.
  const [tried, setTried] = useState(false);
  // The studio's own words for a short title, shown under the field, instead of the browser's bubble.
  const titleProblem =
    [...values.title.trim()].length < 2 ? "Escreva um título de pelo menos 2 caracteres." : null;
  const [save, busy] = useAction(async () => {
    // The dialog has no field for the status, so an edited idea keeps the one it had and a new one
    // starts as "ideia". The status is written after the spread so that it wins over the one in
    // `values`.
    await call("saveIdea", idea?.id ?? null, { ...values, status: idea?.status ?? "ideia" });
    onSaved();
  });
  return (
    <Dialog
      title={idea ? "Editar ideia" : "Nova ideia"}
      onClose={onClose}
      actions={
        <>
          <Button look="ghost" onClick={onClose}>
            Cancelar
          </Button>
          <Button type="submit" form={formId} look="primary" busy={busy}>
            Salvar
          </Button>
        </>
      }
    >
      <form
        id={formId}
        className="idea-form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          setTried(true);
          // The title is the only `input` in this form, the others being textareas and a select,
          // so the query finds it. An `input` placed above it would take the focus instead.
          if (titleProblem) e.currentTarget.querySelector<HTMLInputElement>("input")?.focus();
          else void save();
        }}
      >
        <Field label="Título" error={tried ? titleProblem : null}>
          <input maxLength={160} value={values.title} onChange={(e) => set({ title: e.target.value })} />
        </Field>
        <Field label="Primeira frase do vídeo">
          <textarea
            rows={2}
            maxLength={400}
            value={values.hook}
            onChange={(e) => set({ hook: e.target.value })}
          />
        </Field>
        <Field label="Anotações">
          <textarea
            rows={3}
            maxLength={1000}
            value={values.note}
            onChange={(e) => set({ note: e.target.value })}
          />
        </Field>
        <Field label="Modelo pronto">
          <select value={values.recipe ?? ""} onChange={(e) => set({ recipe: e.target.value || null })}>
            <option value="">Escolher na hora</option>
            {RECIPES.map((r) => (
              <option key={r.id} value={r.id}>
                {r.name}
              </option>
            ))}
          </select>
        </Field>
      </form>
    </Dialog>
  );
}
