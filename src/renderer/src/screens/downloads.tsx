/*
 * Presents the shared packs in tabs and lets the user save a pack to disk, copy a single text, or
 * install skills and agents for Claude Code. The row lists and piece count are computed once, when
 * the module loads. Packs holds the open tab and mounts just that tab's component, so rows opened
 * in a Sheet are closed again after switching away and back. Saving, copying and installing go
 * through the helpers in lib/call, and Installer rereads what is installed after a successful
 * change.
 */
import { useState, type ReactNode } from "react";
import { Copy, Download } from "lucide-react";
import type { InstalledPacks, InstallPackId, SavePackId } from "../../../shared/downloads";
import { DOWNLOADS, PROMPT_PACK } from "../../../shared/downloads";
import { PACKS } from "../../../shared/packs";
import { RECIPES } from "../../../shared/recipes";
import { AGENT_PACK, SKILLS, agentFile } from "../../../shared/skills";
import { Button, Page } from "../kit";
import { call, copyAndTell, notify, useAction, useLoad } from "../lib/call";
import { homeShort } from "../lib/format";
import { useShell } from "../shell";
import { Clip } from "../pieces";
import "./downloads.css";

/** The tabs of the downloads screen, in display order. */
export const TABS = [
  { id: "all", name: "Tudo" },
  { id: "skills", name: "Skills" },
  { id: "prompts", name: "Pedidos prontos" },
  { id: "recipes", name: "Modelos de vídeo" },
  { id: "motion", name: "Animações em código" },
  { id: "agents", name: "Agentes" },
] as const;
/**
 * Derived from TABS, so a new entry there widens this type by itself. Packs ends its chain of
 * cases with Agents, so a new tab also needs its own branch there.
 */
export type TabId = (typeof TABS)[number]["id"];

/** The preview clips of the tab "Animações em código", in order. */
export const SHOW = [
  "transition-papel",
  "transition-tinta",
  "transition-estilhaco",
  "camera-aproxima",
  "effects-brasas",
  "text-neon",
] as const;

/** One row of a `Sheet`: what it shows closed, what it shows opened, and what its copy button copies. */
export interface SheetItem {
  /**
   * Serves as React key, as the mark of an open row and as part of a DOM id, so it must be unique
   * within a sheet.
   */
  id: string;
  name: string;
  about: string;
  body: string;
  /**
   * May hold more than the body shows, such as a skill's front matter.
   */
  copy: string;
}

/** A skill's text without its front matter and its heading line, with the empty lines after each. */
export function skillBody(text: string): string {
  const lines = text.split("\n");
  let i = 0;
  // Front matter counts only when the very first line is exactly three dashes; a rule further down
  // is ordinary text.
  if (lines[0] === "---") {
    // The search starts at 1 so that the opening line is not taken for its own end.
    const close = lines.indexOf("---", 1);
    // Without a closing line indexOf gives -1 and i stays 0, so an unfinished header is shown and
    // no text is lost.
    if (close > 0) i = close + 1;
  }
  while (i < lines.length && lines[i].trim() === "") i++;
  // Removes one heading at most, of whatever level; a second heading right after it belongs to the
  // body.
  if (i < lines.length && lines[i].startsWith("#")) {
    i++;
    while (i < lines.length && lines[i].trim() === "") i++;
  }
  // Joining with the same separator restores the rest exactly, a final line break included.
  return lines.slice(i).join("\n");
}

/** The skills as sheet rows: the body read without its header, the whole file copied. */
export const SKILL_ITEMS: readonly SheetItem[] = SKILLS.map((s) => ({
  id: s.id,
  name: s.name,
  about: s.about,
  body: skillBody(s.text),
  copy: s.text,
}));

/** The agents as sheet rows: the body with its rules shown, the agent file copied. */
export const AGENT_ITEMS: readonly SheetItem[] = AGENT_PACK.map((a) => ({
  id: `qv-${a.file}`,
  name: a.name,
  about: a.about,
  body: a.body,
  copy: agentFile(a),
}));

/** Every piece of the library. */
export const PIECE_COUNT = PACKS.reduce((sum, p) => sum + p.items.length, 0);

/** The closing line of the animations tab: each pack's size and name. */
export function motionLine(): string {
  // The camera pack gets a fixed phrase in place of its name; the others use their own name in
  // lower case. The order is that of PACKS.
  const parts = PACKS.map(
    (p) => `${p.items.length} ${p.kind === "camera" ? "movimentos de câmera" : p.name.toLowerCase()}`,
  );
  return `Inclui ${parts.join(", ")}.`;
}

/** Copies a text through the core and confirms it. */
export const copy = (text: string): Promise<void> => copyAndTell(text, "Copiado.");

/** Saves one pack into a folder the user picks; a closed dialog says nothing. */
export function Save({ id, label, primary }: { id: SavePackId; label: string; primary?: boolean }) {
  const { home } = useShell().state;
  const [save, busy] = useAction(async () => {
    // The returned path is used just for the notice, where homeShort formats it against the user's
    // home folder.
    const path = await call<string | null>("savePack", id);
    if (path) notify(`Salvo em ${homeShort(path, home)}`);
  });
  return (
    <Button look={primary ? "primary" : "plain"} busy={busy} onClick={() => void save()}>
      {!busy && <Download size={15} aria-hidden />}
      {label}
    </Button>
  );
}

/** The screen "Downloads": the packs in six tabs. */
export function Packs() {
  const [tab, setTab] = useState<TabId>("all");
  // The assertion holds because tab can only be a TabId, and those ids are taken from TABS itself.
  const name = TABS.find((t) => t.id === tab)!.name;
  // All tab buttons point at one panel id, since a single panel exists and only its content and
  // label change.
  return (
    <Page title="Downloads" wide>
      <div className="tabs downloads-tabs" role="tablist" aria-label="Downloads">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`pacotes-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls="pacotes-painel"
            className="tab"
            onClick={() => setTab(t.id)}
          >
            {t.name}
          </button>
        ))}
      </div>
      <div className="downloads-panel" role="tabpanel" id="pacotes-painel" aria-label={name}>
        {tab === "all" ? (
          <All />
        ) : tab === "skills" ? (
          <Skills />
        ) : tab === "prompts" ? (
          <Prompts />
        ) : tab === "recipes" ? (
          <Recipes />
        ) : tab === "motion" ? (
          <Motion />
        ) : (
          <Agents />
        )}
      </div>
    </Page>
  );
}

/** A lead text beside a save button. */
function Lead({ children, action }: { children: ReactNode; action: ReactNode }) {
  // The text sits in a div because callers pass whole paragraphs, and a paragraph cannot contain
  // another.
  return (
    <div className="downloads-lead">
      <div className="soft">{children}</div>
      {action}
    </div>
  );
}

export function All() {
  // Each Save keeps its own busy state, so saving one pack does not make the other buttons look
  // busy.
  return (
    <>
      <Lead action={<Save id="tudo" label="Baixar tudo" primary />}>
        <p>
          Tudo aqui é seu para usar em vídeos próprios, de clientes e monetizados, dentro ou fora do Quorvane.
        </p>
      </Lead>
      <ul className="pack-rows">
        {DOWNLOADS.map((d) => (
          <li key={d.id}>
            <div>
              <p>
                <strong>{d.name}</strong> <span className="faint">{d.count}</span>
              </p>
              <p className="soft small">{d.about}</p>
            </div>
            <Save id={d.id} label="Baixar" />
          </li>
        ))}
      </ul>
    </>
  );
}

/** Installs or removes the skills or the agents in the assistant's folders. */
export function Installer({
  pack,
  lead,
  name,
  saveLabel,
}: {
  pack: InstallPackId;
  lead: string;
  /**
   * Opens the notice after installing, as in "Skills instaladas no Claude Code.", so it has to
   * read as the start of that sentence.
   */
  name: string;
  saveLabel: string;
}) {
  // The core's install call takes "agentes", but the installed state is keyed "agents", so the
  // pack id cannot index it directly.
  const half = pack === "skills" ? "skills" : "agents";
  const { home } = useShell().state;
  const read = useLoad(() => call<InstalledPacks>("installedPacks"), []);
  // Undefined during the first read and whenever the read failed. Installing is then disabled, and
  // the folder line and the remove button are hidden, so nothing is offered on an unknown state.
  const state = read.error ? undefined : read.data?.[half];
  // One installed item is enough: with 3 of 12 skills present, the buttons already read as
  // reinstall and remove.
  const some = (state?.installed.length ?? 0) > 0;

  // Builds the handler for both directions: true installs, false removes. If the call rejects,
  // neither the reread nor the notice happens. The reread is not awaited, so the notice may appear
  // before the buttons change.
  const act = (on: boolean, done: string) => async () => {
    await call("installPack", pack, on);
    read.reload();
    notify(done);
  };
  // Installing and removing are separate actions so that each button shows only its own progress.
  const [install, installing] = useAction(
    act(true, `${name} no Claude Code. Abra uma conversa nova para usar.`),
  );
  const [remove, removing] = useAction(act(false, "Removido do Claude Code."));

  return (
    <div className="installer">
      <div>
        <p className="soft">{lead}</p>
        {state && (
          <p className="small faint folder-line">
            {some ? "Instalado em" : "A instalação vai para"}{" "}
            <span className="mono" title={state.folder}>
              {homeShort(state.folder, home)}
            </span>
          </p>
        )}
      </div>
      <div className="installer-actions">
        {some && (
          <Button look="ghost" busy={removing} onClick={() => void remove()}>
            Remover
          </Button>
        )}
        <Save id={pack} label={saveLabel} />
        <Button look="primary" busy={installing} disabled={!state} onClick={() => void install()}>
          {some ? "Instalar de novo" : "Instalar no Claude Code"}
        </Button>
      </div>
    </div>
  );
}

/** Rows that open to show a whole text, each with its copy button. */
export function Sheet({ items }: { items: readonly SheetItem[] }) {
  // A set, not a single id, so several rows can be open at the same time.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const toggle = (id: string) =>
    setOpen((o) => {
      // React compares state by reference; changing the old set and returning it would leave the
      // rows as they were.
      const next = new Set(o);
      // Set.delete returns true when the id was there, so one call both tests and closes. From
      // {a}, toggling a gives an empty set and toggling b gives {a, b}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  return (
    <ul className="sheet">
      {items.map((item) => {
        // The body is mounted only while its row is open, which keeps the long texts of closed
        // rows out of the page.
        const shown = open.has(item.id);
        return (
          <li key={item.id} className={shown ? "open" : undefined}>
            <button
              type="button"
              className="sheet-row"
              aria-expanded={shown}
              aria-controls={`folha-${item.id}`}
              onClick={() => toggle(item.id)}
            >
              <span>
                <span className="sheet-name">{item.name}</span>{" "}
                <span className="mono faint small">{item.id}</span>
                <span className="soft small sheet-about">{item.about}</span>
              </span>
              {!shown && <span className="small soft">Ver</span>}
            </button>
            {shown && (
              <div className="sheet-body" id={`folha-${item.id}`}>
                <pre>{item.body}</pre>
                <Button small look="ghost" onClick={() => void copy(item.copy)}>
                  <Copy size={13} aria-hidden />
                  Copiar
                </Button>
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function Skills() {
  return (
    <>
      <Installer
        pack="skills"
        lead="Skill é um manual que o Claude lê antes de trabalhar. No Claude Code, instale com um clique. No site ou no aplicativo do Claude, baixe e envie cada arquivo .zip em Personalizar, Skills."
        name="Skills instaladas"
        saveLabel="Baixar arquivos"
      />
      <Sheet items={SKILL_ITEMS} />
    </>
  );
}

export function Agents() {
  // The lead tells users to call an agent by its id, such as qv-roteirista. That prefix is added
  // in AGENT_ITEMS, so the two must stay in step.
  return (
    <>
      <Installer
        pack="agentes"
        lead="Para quem trabalha no Claude Code: cada agente é um Claude com uma função só. Chame pelo nome na conversa, como “use o agente qv-roteirista”."
        name="Agentes instalados"
        saveLabel="Baixar"
      />
      <Sheet items={AGENT_ITEMS} />
    </>
  );
}

export function Prompts() {
  // Names act as React keys, so group names must be unique, and so must prompt names within a
  // group. The copied text keeps its square brackets for the user to fill in.
  return (
    <>
      <Lead action={<Save id="pedidos" label="Baixar todos" />}>
        <p>
          Copie, troque o que está entre colchetes e cole em qualquer IA. Os que citam o quorvane precisam do
          Claude conectado.
        </p>
      </Lead>
      {PROMPT_PACK.map((g) => (
        <section key={g.name} className="prompt-group" aria-label={g.name}>
          <h2>{g.name}</h2>
          <ul>
            {g.items.map((p) => (
              <li key={p.name} className="prompt-row">
                <div>
                  <p className="prompt-name">{p.name}</p>
                  <p className="prompt-text soft small" title={p.text}>
                    {p.text}
                  </p>
                </div>
                <Button small look="ghost" aria-label={`Copiar ${p.name}`} onClick={() => void copy(p.text)}>
                  <Copy size={13} aria-hidden />
                  Copiar
                </Button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}

export function Motion() {
  // The piece count and the closing line are both computed from PACKS, so they follow the library;
  // the clips come from the fixed list SHOW.
  return (
    <>
      <Lead action={<Save id="animacoes" label="Baixar pasta" />}>
        <p>
          As {PIECE_COUNT} peças da Biblioteca em um arquivo que roda em qualquer página: sites,
          apresentações, outros programas de vídeo.
        </p>
        <p>
          Entregue a pasta ao Claude e peça o que quiser. O LEIA-ME já explica a ele como usar, e o exemplo
          mostra todas em movimento no navegador.
        </p>
      </Lead>
      <div className="clip-grid three">
        {SHOW.map((id) => (
          <Clip key={id} id={id} />
        ))}
      </div>
      <p className="soft small">{motionLine()}</p>
    </>
  );
}

export function Recipes() {
  // Each card asks for the clip named "recipe-" plus the recipe's id, so changing an id also
  // changes which clip is requested.
  return (
    <>
      <Lead action={<Save id="modelos" label="Baixar" />}>
        <p>
          Os {RECIPES.length} modelos prontos escritos para a IA: o pedido, o roteiro de exemplo com as
          animações marcadas e a lista de tudo que dá para desenhar. Serve para escrever em qualquer IA e
          colar aqui em Roteiro pronto.
        </p>
      </Lead>
      <div className="clip-grid four">
        {RECIPES.map((r) => (
          <figure key={r.id} className="recipe-card">
            <Clip id={`recipe-${r.id}`} />
            <figcaption>{r.name}</figcaption>
          </figure>
        ))}
      </div>
    </>
  );
}
