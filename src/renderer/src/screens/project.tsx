/*
 * Renders one project from a single `ProjectView` that `useLoad` fetches and hands to whichever
 * tab is open. Progress events don't change that view: they build up `live`, which is laid over
 * the stored steps until a project event clears it. Runs asked for from the header, a step row or
 * the quality and delivery tabs go through `start`, which gets an estimate first and leaves a paid
 * run in `pending` until the cost dialog is confirmed. The open tab and the focused scene are held
 * by the screen, so one tab can send the user to another. The buttons on offer are derived from
 * step states by two pure functions, `headerAction` and `canRedo`.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { ArrowLeft, Check, Pencil, RotateCcw, Square } from "lucide-react";
import type { ProjectView } from "../../../shared/calls";
import { lookKey } from "../../../shared/media";
import type { CostEstimate, LogEntry } from "../../../shared/records";
import {
  STEPS,
  assistantRequest,
  type AssistantId,
  type StepId,
  type WorkflowStep,
} from "../../../shared/types";
import { CostDialog } from "../cost";
import { Bar, Button, Empty, Filmstrip, IconButton, Problem, Spinner } from "../kit";
import { call, fail, onEvent, useAction, useLoad } from "../lib/call";
import { clock, plural, size } from "../lib/format";
import { copyRequest, helperName, pasteAdvice, waysToOpen } from "../lib/handover";
import { openHelper } from "../lib/helper";
import { nextLive, type Live } from "../lib/live";
import { DOT, WORD } from "../lib/tables";
import { useShell } from "../shell";
import { Editor } from "./editor";
import { Inspector } from "./inspector";
import { Delivery, Quality, ScriptTab } from "./tabs";
import { counter } from "./form";

type Tab = "production" | "script" | "editor" | "quality" | "delivery";

/**
 * The array order is the order on screen, and each key also forms the DOM id `tab-<key>` that
 * labels the panel. The panel picks its content with a chain of comparisons that ends in the
 * editor, so a key added here without its own branch would show the editor.
 */
const TABS: readonly [Tab, string][] = [
  ["production", "Produção"],
  ["script", "Roteiro"],
  ["editor", "Editor"],
  ["quality", "Qualidade"],
  ["delivery", "Entrega"],
];

/**
 * An id that `STEPS` doesn't hold is shown as it is, so a log entry with an unfamiliar step still
 * prints something.
 */
const labelOf = (id: string) => STEPS.find((s) => s.id === id)?.label ?? id;

/** The header's action by the project's state: cancel, start in its three words, or none. */
export function headerAction(
  p: ProjectView,
): "cancel" | "cancelPreview" | "retry" | "produce" | "continue" | null {
  // A running job outranks every other state, so the user can cancel even when a step has failed
  // or a gate is open.
  if (p.running) return p.running === "preview" ? "cancelPreview" : "cancel";
  // A skipped step counts as finished, so done, skipped, done is complete and gives no action. A
  // stale or cancelled step is not finished and keeps the project open for "continue".
  const complete = p.steps.every((s) => s.status === "done" || s.status === "skipped");
  // This must come before the failure test: while the assistant or an approval is awaited, the
  // next move belongs to the banner or gate in the production tab, and a second button here would
  // compete with it.
  if (waitsForAssistant(p) || p.waitingFor || complete) return null;
  // One failure anywhere is enough, whatever the first step's state.
  if (p.steps.some((s) => s.status === "failed")) return "retry";
  // The first step stands for the whole project: pending means nothing has begun. With the first
  // done and the second pending the answer is "continue". An empty list never gets here, because
  // `every` is true for it and the function has already returned null.
  return p.steps[0]?.status === "pending" ? "produce" : "continue";
}

/** Whether the step's row offers "Refazer". */
export function canRedo(step: Pick<WorkflowStep, "id" | "status">, jobRunning: boolean): boolean {
  // The script step is excluded whatever its status, and a running job hides the button on all
  // rows. Pending, skipped and running steps have no result to redo: a stale "media" step with no
  // job running gives true, a pending one false.
  return (
    !jobRunning && step.id !== "script" && ["done", "failed", "stale", "cancelled"].includes(step.status)
  );
}

/**
 * True only until a script exists. From then on a project with an assistant follows the same rules
 * as one without.
 */
const waitsForAssistant = (p: ProjectView) => p.project.config.assistant !== null && !p.script;

/** The project screen: one project from its first step to the finished video. */
export function Project({ id }: { id: string }) {
  const { go } = useShell();
  // The last argument matches project events that carry this id. Progress events don't match it,
  // as they are handled by the effect below.
  const { data, error, reload } = useLoad(
    () => call<ProjectView>("project", id),
    [id],
    (e) => e.type === "project" && e.id === id,
  );
  const [tab, setTab] = useState<Tab>("production");
  // The latest progress for this project, or null when the stored step states are all there is to
  // show.
  const [live, setLive] = useState<Live | null>(null);
  // A paid run waiting for the user's answer: the estimate to show and, when a single step was
  // asked for, that step. Null keeps the dialog closed.
  const [pending, setPending] = useState<{ estimate: CostEstimate; only?: StepId } | null>(null);
  // The scene the quality tab asked to open. It has to be held here because that tab is unmounted
  // as soon as the editor replaces it.
  const [focus, setFocus] = useState<string | null>(null);

  // The arrow returns what `onEvent` returns, so React uses it as the cleanup when the id changes
  // or the screen goes away.
  useEffect(
    () =>
      onEvent((e) => {
        // The updater form is needed because this listener outlives many renders and would
        // otherwise build on an old `live`. Both branches compare the id, since events about other
        // projects arrive here too.
        if (e.type === "progress" && e.projectId === id) setLive((prev) => nextLive(prev, e));
        else if (e.type === "project" && e.id === id) setLive(null);
      }),
    [id],
  );

  // Without `only` the whole production is asked for; with it, one step. Failures are not caught
  // here: they reject to the caller, which reports them through `useAction` or `fail`.
  const start = async (only?: StepId) => {
    const estimate = await call<CostEstimate>("estimate", id);
    // Nothing has started when this branch returns. The promise still resolves, so the button that
    // was pressed stops being busy while the dialog is open.
    if (estimate.paid) {
      // The spread leaves the `only` key out altogether for a full run instead of storing it as
      // undefined.
      setPending({ estimate, ...(only ? { only } : {}) });
      return;
    }
    // Reached only when the estimate is not paid, which is why the confirmation is sent as false.
    await call("start", id, { confirmPaid: false, ...(only ? { only } : {}) });
    reload();
  };

  // This takes over the screen only when no data was ever read. It must stand before the spinner
  // test, or a failed first read would show a spinner with no way to retry.
  if (error && !data)
    return (
      <main className="page">
        <div className="column">
          <Problem message={error} retry={reload} />
        </div>
      </main>
    );
  if (!data) return <Spinner />;

  // These feed the badge on the quality tab, where errors hide warnings: 2 errors and 3 warnings
  // show 2 in the alarm look, 0 and 3 show 3 in the signal look. Issues of severity "info" are not
  // counted.
  const errors = data.issues.filter((i) => i.severity === "error").length;
  const warnings = data.issues.filter((i) => i.severity === "warning").length;

  return (
    <div className="project">
      {/* A later read that failed: what is shown may be out of date, and the user is told so. */}
      {error && (
        <div className="project-problem">
          <Problem message={error} retry={reload} />
        </div>
      )}
      <Header p={data} reload={reload} start={start} onBack={() => go({ to: "projects" })} />
      {data.lost && (
        <p className="project-lost alert-text" role="alert">
          {data.lost}
        </p>
      )}
      <div className="tabs" role="tablist" aria-label="Abas do projeto">
        {TABS.map(([t, label]) => (
          <button
            key={t}
            type="button"
            role="tab"
            id={`tab-${t}`}
            aria-selected={tab === t}
            aria-controls="tab-panel"
            className="tab"
            onClick={() => setTab(t)}
          >
            {label}
            {t === "quality" && (errors > 0 || warnings > 0) && (
              <span
                className={errors > 0 ? "badge alarm" : "badge signal"}
                aria-label={
                  errors > 0 ? plural(errors, "erro", "erros") : plural(warnings, "aviso", "avisos")
                }
              >
                {errors > 0 ? errors : warnings}
              </span>
            )}
          </button>
        ))}
      </div>
      <div className="tab-panel" role="tabpanel" id="tab-panel" aria-labelledby={`tab-${tab}`}>
        {tab === "production" ? (
          <Production p={data} live={live} start={start} reload={reload} setTab={setTab} />
        ) : tab === "script" ? (
          <Scroll>
            <ScriptTab key={data.script?.version ?? 0} p={data} reload={reload} />
          </Scroll>
        ) : tab === "quality" ? (
          <Scroll>
            <Quality
              p={data}
              start={(only) => start(only)}
              openScene={(sceneId) => {
                // React batches both updates, so the editor is first rendered with the scene
                // already in `focus`.
                setFocus(sceneId);
                setTab("editor");
              }}
            />
          </Scroll>
        ) : tab === "delivery" ? (
          <Scroll>
            <Delivery p={data} start={(only) => start(only)} />
          </Scroll>
        ) : (
          <Editor
            p={data}
            live={live}
            focus={focus}
            reload={reload}
            inspector={(props) => <Inspector {...props} />}
          />
        )}
      </div>
      {pending && (
        <CostDialog
          estimate={pending.estimate}
          onCancel={() => setPending(null)}
          onConfirm={async () => {
            // The same request as in `start`, now with the user's consent and the step remembered
            // in `pending`.
            await call("start", id, { confirmPaid: true, ...(pending.only ? { only: pending.only } : {}) });
            // Closing comes after the call, so a start that fails leaves the dialog and its
            // estimate in place.
            setPending(null);
            reload();
          }}
        />
      )}
    </div>
  );
}

/** A full-height scrolling area with a centred column. */
export function Scroll({ children }: { children: ReactNode }) {
  return (
    <div className="scroll">
      <div className="column">{children}</div>
    </div>
  );
}

/**
 * The name, the main facts and at most one action button. Cancelling and starting have separate
 * busy flags because they are separate buttons, of which `headerAction` allows one at a time.
 */
function Header({
  p,
  reload,
  start,
  onBack,
}: {
  p: ProjectView;
  reload: () => void;
  start: (only?: StepId) => Promise<void>;
  onBack: () => void;
}) {
  const [editing, setEditing] = useState(false);
  const [cancel, cancelling] = useAction(async () => {
    await call("cancel", p.project.id);
    reload();
  });
  // The wrapper passes no step, so this button always asks for the whole production.
  const [go, starting] = useAction(() => start());
  const action = headerAction(p);
  // `filter(Boolean)` drops the scene count while there are no scenes, and an empty channel name,
  // so the joined line has no stray commas.
  const facts = [
    p.channelName,
    p.project.config.format,
    p.scenes.length > 0 ? plural(p.scenes.length, "cena", "cenas") : null,
  ].filter(Boolean);
  return (
    <header className="project-head">
      <IconButton label="Voltar aos projetos" onClick={onBack}>
        <ArrowLeft size={18} aria-hidden />
      </IconButton>
      <div className="project-title">
        {editing ? (
          <NameField
            name={p.project.name}
            onDone={async (name) => {
              // The field closes before the request is sent, so the old name is shown until the
              // reload brings the new one.
              setEditing(false);
              // An empty or unchanged name means no rename. Escape ends here too, because
              // `NameField` then reports the name it was given.
              if (name === "" || name === p.project.name) return;
              // `NameField` doesn't wait for this promise, so a failure has to be caught here or
              // nobody would handle it.
              try {
                await call("renameProject", p.project.id, name);
                reload();
              } catch (e) {
                fail(e);
              }
            }}
          />
        ) : (
          <div className="name-line">
            <h1>{p.project.name}</h1>
            <IconButton label="Renomear" className="reveal" onClick={() => setEditing(true)}>
              <Pencil size={15} aria-hidden />
            </IconButton>
          </div>
        )}
        <div className="small soft">{facts.join(", ")}</div>
      </div>
      {(action === "cancel" || action === "cancelPreview") && (
        <Button look="danger" busy={cancelling} onClick={() => void cancel()}>
          <Square size={13} aria-hidden />
          {action === "cancelPreview" ? "Cancelar prévia" : "Cancelar"}
        </Button>
      )}
      {(action === "retry" || action === "produce" || action === "continue") && (
        <Button look="primary" busy={starting} onClick={() => void go()}>
          {action === "retry" ? "Tentar de novo" : action === "produce" ? "Produzir" : "Continuar produção"}
        </Button>
      )}
    </header>
  );
}

/**
 * Losing focus is the one way out of the field: Enter and Escape both just blur it, and a click
 * elsewhere does the same. That keeps `onDone` in a single place, which reports the trimmed draft
 * or, after Escape, the original name.
 */
function NameField({ name, onDone }: { name: string; onDone: (name: string) => void }) {
  const [value, setValue] = useState(name);
  const ref = useRef<HTMLInputElement>(null);
  // A ref and not state, because `blur()` runs the blur handler within the same key press, before
  // a render could deliver a new state value.
  const dropped = useRef(false);
  // Runs once on mount, which is the moment editing begins, so typing replaces the whole name at
  // once.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  // Near the limit the field says how much is left, so a long name is never cut without a word.
  const near = counter(value, 120);
  return (
    <span className="name-edit">
      <input
        ref={ref}
        className="name-input"
        aria-label="Nome do projeto"
        aria-describedby={near ? "nome-limite" : undefined}
        value={value}
        maxLength={120}
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") ref.current?.blur();
          if (e.key === "Escape") {
            // Must be set before the blur, or the handler would report the draft as a new name.
            dropped.current = true;
            ref.current?.blur();
          }
        }}
        onBlur={() => onDone(dropped.current ? name : value.trim())}
      />
      {near && (
        <span id="nome-limite" className="small soft">
          {near}
        </span>
      )}
    </span>
  );
}

function Production({
  p,
  live,
  start,
  reload,
  setTab,
}: {
  p: ProjectView;
  live: Live | null;
  start: (only?: StepId) => Promise<void>;
  reload: () => void;
  setTab: (t: Tab) => void;
}) {
  // The log component is mounted only while this is true, so its entries aren't requested until
  // the user opens it.
  const [showLog, setShowLog] = useState(false);
  // The panel needs both a finished project and a finished final render with a file path; previews
  // don't count. A project that has left "done" loses this panel, though the delivery tab may
  // still offer the earlier video.
  const ready =
    p.project.status === "done"
      ? p.renders.find((r) => r.kind === "final" && r.status === "done" && r.path)
      : null;
  return (
    <Scroll>
      {!p.script && p.project.config.assistant && (
        <Waiting assistant={p.project.config.assistant} projectId={p.project.id} />
      )}
      {p.waitingFor && <Gate step={p.waitingFor} projectId={p.project.id} reload={reload} setTab={setTab} />}
      {ready && (
        <section className="panel ready">
          <div>
            <h2>Vídeo pronto</h2>
            <p className="soft">
              {clock(ready.duration ?? 0)}, {ready.width}×{ready.height}, {size(ready.sizeBytes ?? 0)}
            </p>
          </div>
          <Button look="primary" onClick={() => setTab("delivery")}>
            Ver e salvar
          </Button>
        </section>
      )}
      {p.scenes.length > 0 && (
        <div className="prod-strip">
          <Filmstrip scenes={p.scenes} projectId={p.project.id} look={lookKey(p.project.config)} />
        </div>
      )}
      <ol className="steps">
        {p.steps.map((s) => (
          <StepRow key={s.id} step={s} live={live} jobRunning={p.running !== null} start={start} />
        ))}
      </ol>
      <Button look="ghost" small onClick={() => setShowLog((v) => !v)} aria-expanded={showLog}>
        {showLog ? "Esconder registro" : "Ver registro da produção"}
      </Button>
      {showLog && <Logs projectId={p.project.id} />}
    </Scroll>
  );
}

function StepRow({
  step,
  live,
  jobRunning,
  start,
}: {
  step: WorkflowStep;
  live: Live | null;
  /**
   * True for any running job, a preview included, and it hides the redo button on every row.
   */
  jobRunning: boolean;
  start: (only?: StepId) => Promise<void>;
}) {
  const label = labelOf(step.id);
  // There is one `live` for the whole project, so each row must check that the progress is its
  // own.
  const mine = live && live.step === step.id ? live : null;
  let state: ReactNode;
  // The live message wins over the stored one, with a fixed word when neither exists. Progress of
  // zero is passed to the bar as null, so it claims no amount before there is one. After this, an
  // error outranks the ordinary message in any status but running.
  if (step.status === "running")
    state = (
      <>
        <span>{mine?.message ?? step.message ?? "Começando"}</span>
        <Bar value={mine && mine.progress > 0 ? mine.progress : null} live />
      </>
    );
  else if (step.error) state = <span className="error-text">{step.error}</span>;
  else
    state = (
      <span className="soft">
        {step.message && step.status !== "stale" ? step.message : WORD[step.status]}
      </span>
    );
  // Steps with nothing to report get a fainter label. A stale step isn't among them, but its text
  // above is the status word, because its stored message describes a result that no longer holds.
  const quiet = step.status === "pending" || step.status === "skipped";
  return (
    <li className="step">
      <span className={`dot ${DOT[step.status]}`} aria-label={WORD[step.status]} role="img" />
      <span className={quiet ? "step-label faint" : "step-label"}>{label}</span>
      <span className="step-state">{state}</span>
      <span className="step-redo">
        {canRedo(step, jobRunning) && (
          <IconButton
            label={`Refazer ${label.toLowerCase()}`}
            className="reveal"
            onClick={() => void start(step.id).catch(fail)}
          >
            <RotateCcw size={15} aria-hidden />
          </IconButton>
        )}
      </span>
    </li>
  );
}

/**
 * The panel for a production paused until the user approves a step. Looking at the work only
 * switches tabs; the production is released by the approve button alone.
 */
function Gate({
  step,
  projectId,
  reload,
  setTab,
}: {
  step: StepId;
  projectId: string;
  reload: () => void;
  setTab: (t: Tab) => void;
}) {
  // Decides both the title and the tab to open: these three steps are judged in the script tab,
  // and the rest in the editor. So "media" gets the title about images and the button to the
  // scenes, while a step with no title of its own falls back to its label.
  const scriptSide = step === "research" || step === "script" || step === "factcheck";
  const title = scriptSide
    ? "Confira o roteiro antes de continuar"
    : step === "media"
      ? "Confira as imagens antes de renderizar"
      : `Confira: ${labelOf(step).toLowerCase()}`;
  // Sends the step named in the panel, so the approval is for what the user was shown, then
  // rereads the project.
  const [approve, busy] = useAction(async () => {
    await call("approve", projectId, step);
    reload();
  });
  return (
    <section className="panel gate">
      <div>
        <h2>{title}</h2>
        <p className="soft">Você pode editar à vontade. A produção segue quando você aprovar.</p>
      </div>
      <div className="actions">
        <Button onClick={() => setTab(scriptSide ? "script" : "editor")}>
          {scriptSide ? "Ver roteiro" : "Ver cenas"}
        </Button>
        <Button look="primary" busy={busy} onClick={() => void approve()}>
          <Check size={15} aria-hidden />
          Aprovar e continuar
        </Button>
      </div>
    </section>
  );
}

/**
 * The banner shown while the user's assistant has the script to write. Only what this computer can
 * open is offered; with nothing to open, the request is copied and pasted by hand.
 */
export function Waiting({ assistant, projectId }: { assistant: AssistantId; projectId: string }) {
  const { state } = useShell();
  const who = helperName(assistant);
  // What can be opened depends on both the assistant and the state held by the shell.
  const ways = waysToOpen(assistant, state);
  const copy = () => void copyRequest(assistantRequest(projectId));
  // With neither an app nor a console, an open button would lead nowhere, so copying becomes the
  // main action.
  if (!ways.app && !ways.console)
    return (
      <section className="panel waiting">
        <h2>Esperando o roteiro do {who}</h2>
        <p className="soft">{pasteAdvice(who)} O andamento aparece aqui sozinho.</p>
        <div className="actions start">
          <Button look="primary" onClick={copy}>
            Copiar o pedido
          </Button>
        </div>
      </section>
    );
  // Copying stays available as a small link in case the helper doesn't open. The wording and the
  // command window link hang on the display name in `who`, compared as text, so changing what
  // `helperName` returns also changes which branch is taken.
  return (
    <section className="panel waiting">
      <h2>Esperando o roteiro do {who}</h2>
      <p className="soft">
        {who === "Claude"
          ? "Clique em Abrir o Claude. O pedido já aparece escrito numa conversa nova: é só enviar. O andamento aparece aqui sozinho."
          : "Clique em Abrir o Codex e acompanhe por aqui."}
      </p>
      <div className="actions start">
        <Button look="primary" onClick={() => void openHelper(projectId).catch(fail)}>
          Abrir o {who}
        </Button>
      </div>
      <p className="small soft">
        Não abriu?{" "}
        <button type="button" className="link" onClick={copy}>
          Copiar o pedido
        </button>
        {who === "Claude" && ways.console && (
          <>
            {" ou "}
            <button
              type="button"
              className="link"
              onClick={() => void openHelper(projectId, "terminal").catch(fail)}
            >
              abrir na janela de comando
            </button>
          </>
        )}
        .
      </p>
    </section>
  );
}

/** The production log, newest first. */
function Logs({ projectId }: { projectId: string }) {
  // Rereads the whole list on each project event instead of adding single lines. Entries are drawn
  // in the order the call returns them; nothing is sorted here.
  const { data } = useLoad(
    () => call<LogEntry[]>("projectLog", projectId),
    [projectId],
    (e) => e.type === "project" && e.id === projectId,
  );
  return (
    <div className="log mono small" role="log" aria-label="Registro da produção">
      {data?.map((l, i) => (
        <div key={i} className={`log-${l.level}`}>
          {new Date(l.createdAt).toLocaleTimeString("pt-BR")} {l.step ? labelOf(l.step) : ""}: {l.message}
        </div>
      ))}
    </div>
  );
}
