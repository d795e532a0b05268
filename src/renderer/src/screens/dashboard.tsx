/*
 * Draws the opening panel and the complete project list from the same dashboard read. Dashboard
 * and Projects both call useDash, deal first with failure, loading and an empty list, and then
 * hand rows and the reload function to List, which renders one Row per project. A Row opens its
 * project through the shell's go and, where removal is allowed, asks the core to remove it and
 * calls the reload it was given. Projects are not copied into local state; the search text is the
 * one thing held here.
 */
import { useState } from "react";
import { Plus, Trash2 } from "lucide-react";
import type { DashboardData, DashboardProject } from "../../../shared/records";
import { STEPS } from "../../../shared/types";
import { useShell } from "../shell";
import { Button, Empty, IconButton, Page, Problem, SceneThumb, SearchBox, Spinner } from "../kit";
import { call, fail, useLoad } from "../lib/call";
import { clock, plural, size, span, when } from "../lib/format";
import { STATUS } from "../lib/tables";

/** The dashboard's data, read again whenever any project changes. */
export function useDash() {
  // The predicate looks at the event's type alone, not at which project it concerns, so a change
  // to one project reads the whole dashboard again.
  return useLoad(
    () => call<DashboardData>("dashboard"),
    [],
    (e) => e.type === "project",
  );
}

/** How many finished projects the dashboard shows before "Ver todos". */
const DONE_SHOWN = 6;

export function Dashboard() {
  const { data, error, reload } = useDash();
  const { go } = useShell();
  // An error takes over the screen only while there is nothing to show. When data is present
  // beside it, the rows stay and the same message is rendered above them. This test must come
  // before the spinner's, or a failed first read would look like endless loading.
  if (error && !data)
    return (
      <Page title="Painel">
        <Problem message={error} retry={reload} />
      </Page>
    );
  if (!data) return <Spinner />;
  if (data.projects.length === 0) return <First />;
  // Anything that is not "done" counts as open, so a project with a new status would still be
  // listed and not vanish between the two sections.
  const open = data.projects.filter((p) => p.status !== "done");
  // Both lists keep the order of data.projects, so the cut takes the first finished ones in that
  // order. With 7 finished, six rows and the button appear; with 6, all appear and the button is
  // left out.
  const done = data.projects.filter((p) => p.status === "done");
  return (
    <Page title="Painel" wide>
      {error && <Problem message={error} retry={reload} />}
      <Summary data={data} />
      {open.length > 0 && (
        <section className="dash-section" aria-labelledby="dash-open">
          <h2 id="dash-open">Em andamento</h2>
          <List rows={open} reload={reload} />
        </section>
      )}
      {done.length > 0 && (
        <section className="dash-section" aria-labelledby="dash-done">
          <div className="section-head">
            <h2 id="dash-done">Prontos</h2>
            {done.length > DONE_SHOWN && (
              <Button look="ghost" small onClick={() => go({ to: "projects" })}>
                Ver todos
              </Button>
            )}
          </div>
          <List rows={done.slice(0, DONE_SHOWN)} reload={reload} />
        </section>
      )}
    </Page>
  );
}

function Summary({ data }: { data: DashboardData }) {
  // Free disk space comes from the shell's state while the other figures come from the dashboard
  // read, so the two may date from different moments.
  const { state } = useShell();
  return (
    <p className="summary soft">
      {data.videos === 0 ? (
        "Nenhum vídeo finalizado ainda. "
      ) : (
        <>
          {plural(data.videos, "vídeo finalizado", "vídeos finalizados")}, somando{" "}
          <span className="mono">{clock(data.seconds)}</span>. O computador trabalhou{" "}
          {span(data.elapsedMs / 1000)} nas renderizações.{" "}
        </>
      )}
      Projetos ocupam {size(data.diskBytes)}; restam{" "}
      {Math.round(state.system.freeDiskGb).toLocaleString("pt-BR")} GB no disco.
    </p>
  );
}

/** What a user without any project sees first. */
export function First() {
  const { state, go } = useShell();
  // Only tested for presence: it switches the hint's wording and hides the connect button once a
  // model is set.
  const llm = state.settings.llm;
  return (
    <main className="first">
      <h1>Comece com um texto. Termine com um vídeo.</h1>
      <p className="soft">
        Cole um roteiro e o Quorvane divide em cenas, narra, busca imagens com licença, legenda e renderiza
        aqui no seu computador.{" "}
        {llm
          ? "Com a IA que você conectou, dá para partir só de uma ideia."
          : "Para partir só de uma ideia, conecte o seu Claude em Integrações."}
      </p>
      <div className="actions center">
        <Button look="primary" onClick={() => go({ to: "create" })}>
          <Plus size={16} aria-hidden />
          Criar o primeiro vídeo
        </Button>
        {!llm && <Button onClick={() => go({ to: "integrations" })}>Conectar o Claude</Button>}
      </div>
    </main>
  );
}

/** Whether a project is found by a search: its name and channel, as one text, lower case. */
export function matches(p: Pick<DashboardProject, "name" | "channel">, search: string): boolean {
  // Name and channel are joined by a space, so a search can run across both: "aula hist" finds
  // name "Aula" with channel "História". A missing channel adds nothing, a search without
  // characters matches every project, and accents count, so "historia" does not find "História".
  return `${p.name} ${p.channel ?? ""}`.toLowerCase().includes(search.toLowerCase());
}

export function Projects() {
  const { data, error, reload } = useDash();
  const { go } = useShell();
  const [search, setSearch] = useState("");
  // Depends on all projects, not on the filtered rows, so the box stays in place when a search
  // finds nothing. Without data or projects the value is null, undefined or false, which React
  // renders as nothing.
  const searchBox = data && data.projects.length > 0 && (
    <SearchBox
      label="Buscar projeto"
      placeholder="Buscar por nome ou canal"
      value={search}
      onChange={setSearch}
    />
  );
  let body;
  if (error && !data) body = <Problem message={error} retry={reload} />;
  else if (!data) body = <Spinner />;
  else if (data.projects.length === 0)
    body = (
      <Empty
        title="Nenhum projeto ainda"
        text="Cada vídeo vira um projeto com a própria pasta, e você pode voltar nele quando quiser."
        action={
          <Button look="primary" onClick={() => go({ to: "create" })}>
            Criar vídeo
          </Button>
        }
      />
    );
  else {
    // Filters the data already loaded on each render, so typing makes no call to the core.
    const rows = data.projects.filter((p) => matches(p, search));
    body =
      rows.length > 0 ? (
        <List rows={rows} removable reload={reload} />
      ) : (
        <Empty
          title={`Nada encontrado para "${search}"`}
          action={<Button onClick={() => setSearch("")}>Limpar busca</Button>}
        />
      );
  }
  return (
    <Page title="Meus projetos" wide action={searchBox}>
      {body}
    </Page>
  );
}

/** Project rows: open the project with a click; the bin asks the core to remove it. */
export function List({
  rows,
  removable = false,
  reload,
}: {
  rows: readonly DashboardProject[];
  /**
   * Off unless asked for: the dashboard's two lists show no bin, while Projects turns it on.
   */
  removable?: boolean;
  reload: () => void;
}) {
  return (
    <ul className="rows">
      {rows.map((p) => (
        <Row key={p.id} p={p} removable={removable} reload={reload} />
      ))}
    </ul>
  );
}

function Row({ p, removable, reload }: { p: DashboardProject; removable: boolean; reload: () => void }) {
  const { go } = useShell();
  const status = STATUS[p.status];
  // Serves as the clock text and as the divisor for the strip's widths: lengths 2, 3 and 5 give
  // cells growing by 0.2, 0.3 and 0.5. The divisor falls back to 1 when the total is 0, which
  // avoids NaN widths.
  const total = p.strip.reduce((s, c) => s + c.d, 0);
  // Dropping empty values before joining keeps a project without a channel from starting with a
  // stray comma.
  const facts = [p.channel, p.format, when(p.updatedAt)].filter(Boolean).join(", ");
  // Null without a current step and undefined for an id that STEPS lacks; in both cases the status
  // column falls back to the total length, or to nothing when that is 0.
  const step = p.current ? STEPS.find((s) => s.id === p.current)?.label : null;
  // Only a true answer rereads the list; false leaves it as it is. A rejection is caught here
  // because the click handler discards the promise.
  const remove = async () => {
    try {
      if (await call<boolean>("removeProject", p.id)) reload();
    } catch (e) {
      fail(e);
    }
  };
  // The bin is a sibling of the row's button, not its child, so clicking it does not also open the
  // project.
  return (
    <li className="row">
      <button type="button" className="row-open" onClick={() => go({ to: "project", id: p.id })}>
        <span className="row-name">
          <span className="name">{p.name}</span>
          <span className="small faint">{facts}</span>
        </span>
        <span className="row-strip">
          {p.strip.length === 0 ? (
            <span className="small faint">Sem cenas ainda</span>
          ) : (
            <span className="band">
              {p.strip.map((s) => (
                <span key={s.id} className="band-cell" style={{ flexGrow: s.d / (total || 1) }}>
                  <SceneThumb
                    projectId={p.id}
                    look={p.look}
                    scene={{
                      id: s.id,
                      kind: s.kind,
                      assetId: s.assetId,
                      graphic: s.graphic,
                      onScreenText: " ",
                    }}
                  />
                </span>
              ))}
            </span>
          )}
        </span>
        <span className="row-status">
          <span className="status">
            <span className={`dot ${status.dot}`} aria-hidden />
            {status.label}
          </span>
          <span className="small faint">{step ?? (total > 0 ? clock(total) : "")}</span>
        </span>
      </button>
      {removable && (
        <IconButton
          label={`Excluir ${p.name}`}
          disabled={p.status === "running"}
          onClick={() => void remove()}
        >
          <Trash2 size={16} aria-hidden />
        </IconButton>
      )}
    </li>
  );
}
