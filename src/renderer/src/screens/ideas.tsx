/*
 * Draws the ideas screen: a row of tabs over one panel, plus the contents of the trend and niche
 * tabs. The shell holds the chosen tab, while the frame holds the subject to measure, so a trend
 * row can hand its title over to the measuring tab. Loaded data goes through pure functions that
 * build texts and sorted rows before anything is drawn. From those rows the user can store an
 * idea, open an address, start a research or carry a recipe into the create screen.
 */
import { useState } from "react";
import { ChartColumn, ExternalLink, Plus } from "lucide-react";
import type { TrendItem, TrendsNow } from "../../../shared/records";
import { NICHES, type Niche } from "../../../shared/niches";
import type { NicheStats } from "../../../shared/nichos-medidos";
import { plural, pluralWord } from "../../../shared/plural";
import { RECIPES } from "../../../shared/recipes";
import { Button, Dialog, IconButton, Page, Problem, Segmented, Spinner } from "../kit";
import { call, useAction, useLoad } from "../lib/call";
import { useShell } from "../shell";
import {
  Growth,
  blank,
  capital,
  dayName,
  keep,
  link,
  monthName,
  num,
  short,
  startResearch,
} from "./ideas-shared";
import { Measure } from "./measure";
import { Plan, Researches } from "./plan";
import "./ideas.css";

/** The tabs of the ideas area, in display order. */
export const TABS = [
  { id: "now", name: "Em alta agora" },
  { id: "niches", name: "Nichos" },
  { id: "interest", name: "Medir um assunto" },
  { id: "research", name: "Pesquisa com o Claude" },
  { id: "plan", name: "Pauta" },
] as const;

// ---- the trend lists ---------------------------------------------------------------------------------

/** The amount line of a trending search. */
export function searchAmount(item: Pick<TrendItem, "amount">): string {
  // Singular or plural follows the raw amount, not the shortened text: 200_000 gives "mais de 200
  // mil buscas" and 1 gives "mais de 1 busca". Without an amount the line stays empty instead of
  // claiming zero.
  return item.amount === null
    ? ""
    : `mais de ${short(item.amount)} ${pluralWord(item.amount, "busca", "buscas")}`;
}

/** The amount line of a rising article. */
export function readingAmount(item: Pick<TrendItem, "amount" | "change">): string {
  const base = `${short(item.amount ?? 0)} ${pluralWord(item.amount ?? 0, "leitura", "leituras")}`;
  // This has to come before the comparison below: `null >= 200` is false, so a new article would
  // end up as "null% a mais".
  if (item.change === null) return `${base}, entrou agora`;
  // A rise of 200% is three times the earlier amount, hence the + 1. Adding 0.5 before the floor
  // rounds halves up: 250 gives 2.5 + 1 + 0.5 = 4.
  if (item.change >= 200) return `${base}, ${num(Math.floor(item.change / 100 + 1 + 0.5))} vezes mais`;
  return `${base}, ${item.change}% a mais`;
}

/** The source line of the readings list. */
export function readingSource(day: string | null): string {
  return day
    ? `Wikipédia em português, ${dayName(day)}, comparado à semana anterior`
    : "Wikipédia em português";
}

// ---- the frame -------------------------------------------------------------------------------------

export function Ideas() {
  const { ideasTab, setIdeasTab } = useShell();
  const [subject, setSubject] = useState("");
  // An id that is not in the list falls back to the first tab, so one tab is selected and the
  // panel has content whatever the shell holds.
  const tab = TABS.find((t) => t.id === ideasTab) ?? TABS[0];
  // Both updates run in one click handler, so React applies them together and `Measure` mounts
  // with the title already set. The subject is not cleared afterwards: coming back to the tab
  // starts from the same title until another one is picked.
  const measure = (title: string) => {
    setSubject(title);
    setIdeasTab("interest");
  };
  // The panel is keyed by tab, so switching tabs unmounts the old one and drops its local state.
  // `Measure` is keyed by subject too, which gives each new title a fresh start.
  return (
    <Page title="Ideias" wide>
      <div className="tabs ideas-tabs" role="tablist" aria-label="Ideias">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`ideas-tab-${t.id}`}
            aria-selected={t.id === tab.id}
            aria-controls="ideas-panel"
            className="tab"
            onClick={() => setIdeasTab(t.id)}
          >
            {t.name}
          </button>
        ))}
      </div>
      <div key={tab.id} className="ideas-panel" role="tabpanel" id="ideas-panel" aria-label={tab.name}>
        {tab.id === "now" ? (
          <Now onMeasure={measure} />
        ) : tab.id === "niches" ? (
          <Niches />
        ) : tab.id === "interest" ? (
          <Measure key={subject} first={subject} />
        ) : tab.id === "research" ? (
          <Researches />
        ) : (
          <Plan />
        )}
      </div>
    </Page>
  );
}

// ---- "Em alta agora" -----------------------------------------------------------------------------------

function Now({ onMeasure }: { onMeasure: (title: string) => void }) {
  // One call brings both lists, and each carries its own error, so one can fail while the other is
  // drawn. Retrying from either list loads both again.
  const { data, error, reload } = useLoad(() => call<TrendsNow>("trends"), []);
  // The error is checked before the spinner because a failed first load has no data either and
  // would otherwise spin forever. With data in hand, the lists stay on screen even when an error
  // is set.
  if (error && !data) return <Problem message={error} retry={reload} />;
  if (!data) return <Spinner />;
  return (
    <div className="hot-lists">
      <HotList
        title="O que o Brasil está buscando"
        source="Google Trends, buscas em alta no Brasil"
        items={data.searches.list}
        error={data.searches.error}
        amount={searchAmount}
        retry={reload}
        onMeasure={onMeasure}
      />
      <HotList
        title="O que o Brasil está lendo"
        source={readingSource(data.readings.day)}
        items={data.readings.list}
        error={data.readings.error}
        amount={readingAmount}
        retry={reload}
        onMeasure={onMeasure}
      />
    </div>
  );
}

/**
 * Draws one trend list in one of three states: a problem with a retry, a line saying there is
 * nothing unusual, or the rows. Both lists share it and differ only in their texts, items and
 * amount function.
 */
function HotList({
  title,
  source,
  items,
  error,
  amount,
  retry,
  onMeasure,
}: {
  title: string;
  source: string;
  items: TrendItem[];
  /**
   * Null means the list loaded. The error is looked at before the items, so a failed list never
   * reads as an empty one.
   */
  error: string | null;
  /**
   * Supplied by the caller because the two lists word their numbers differently: searches give a
   * lower bound, readings also tell the change.
   */
  amount: (item: TrendItem) => string;
  retry: () => void;
  /**
   * Receives the title as it was loaded. The capital letter is for display only, and a stored idea
   * keeps the loaded title as well.
   */
  onMeasure: (title: string) => void;
}) {
  // Row keys include the position because two items may share a title. An item's detail becomes
  // the note of the stored idea, and the reading button appears only when there is an address.
  return (
    <section className="hot-list" aria-label={title}>
      <h2>{title}</h2>
      <p className="small soft">{source}</p>
      {error !== null ? (
        <Problem message={error} retry={retry} />
      ) : items.length === 0 ? (
        <p className="soft">Nada fora do comum agora.</p>
      ) : (
        <ul className="hot-rows">
          {items.map((item, i) => (
            <li key={`${i}-${item.title}`} className="hot-row">
              <div className="hot-text">
                <span className="hot-title">{capital(item.title)}</span>
                {item.detail && (
                  <span className="small soft">
                    {capital(item.detail)}
                    {item.source && ` (${item.source})`}
                  </span>
                )}
                <span className="small faint">{amount(item)}</span>
              </div>
              <IconButton label={`Medir o interesse em ${item.title}`} onClick={() => onMeasure(item.title)}>
                <ChartColumn size={15} aria-hidden />
              </IconButton>
              {item.url && (
                <IconButton label={`Ler sobre ${item.title}`} onClick={() => link(item.url!)}>
                  <ExternalLink size={15} aria-hidden />
                </IconButton>
              )}
              <IconButton
                label={`Guardar ${item.title} na pauta`}
                onClick={() => keep(blank(item.title, { note: item.detail ?? "" }))}
              >
                <Plus size={15} aria-hidden />
              </IconButton>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

// ---- "Nichos" ----------------------------------------------------------------------------------------

export type NicheOrder = "interesse" | "crescimento";

export interface NicheRow {
  niche: Niche;
  /**
   * Readings in the last listed month; 0 when the niche has no statistics, so it can't be told
   * apart from a month without readings.
   */
  last: number;
  /**
   * Null when unknown, which sorts after known values and draws no growth text.
   */
  growth: number | null;
  /** Per cent of the bar column. */
  width: number;
}

/** The niches in the chosen order with their last month and bar width; the sort keeps ties in place. */
export function nicheRows(
  stats: NicheStats,
  order: NicheOrder,
  niches: readonly Niche[] = NICHES,
): NicheRow[] {
  // Widths need the largest value of all rows, so they start at 0 and are filled in by a second
  // pass.
  const rows = niches.map((niche) => {
    const entry = stats.niches[niche.id];
    // Takes the end of the months as the current one, so the statistics must run from oldest to
    // newest.
    return { niche, last: entry?.months.at(-1) ?? 0, growth: entry?.growth ?? null, width: 0 };
  });
  // The floor of 1 keeps the division below from becoming 0 / 0 when no niche has readings.
  const most = Math.max(1, ...rows.map((r) => r.last));
  // The leader gets 70 per cent of the column and the others their share: 100 against 400 gives
  // 17.5. The minimum of 1 keeps a sliver visible. Only the fresh row objects are changed, not the
  // statistics.
  for (const r of rows) r.width = Math.max(1, (r.last / most) * 70);
  // Unknown growth becomes -999, below any real fall, since a count can't drop by more than 100%.
  const key = (r: NicheRow) => (order === "interesse" ? r.last : (r.growth ?? -999));
  // The original position decides when two keys are equal. Sorting works on the new array from
  // `map`, so the catalogue itself is never reordered.
  return rows
    .map((r, at) => ({ r, at }))
    .sort((a, b) => key(b.r) - key(a.r) || a.at - b.at)
    .map((x) => x.r);
}

/** The line over the niche list. */
export function nicheIntro(count: number, until: string | null): string {
  return (
    `${plural(count, "caminho", "caminhos")} para começar um canal. O interesse soma as leituras de três assuntos de cada nicho ` +
    `na Wikipédia em português${until ? `, em ${monthName(until)}` : ""}. ` +
    "Serve para comparar, não para prever visualizações."
  );
}

/**
 * The ids have to match `NicheOrder`, because the control hands them straight to `setOrder`; `as
 * const` keeps them as literals instead of plain strings.
 */
const ORDERS = [
  { id: "interesse", label: "interesse" },
  { id: "crescimento", label: "crescimento" },
] as const;

/**
 * Order and open dialog are local, so leaving the tab resets both. Changing the order only sorts
 * the loaded statistics again, without another call.
 */
function Niches() {
  const { data } = useLoad(() => call<NicheStats>("nicheStats"), []);
  const [order, setOrder] = useState<NicheOrder>("interesse");
  // Holds the niche itself rather than a row position, so the dialog does not depend on the
  // current order.
  const [open, setOpen] = useState<Niche | null>(null);
  if (!data) return <Spinner />;
  return (
    <div className="niches">
      <div className="niches-head">
        <p className="soft">{nicheIntro(NICHES.length, data.until || null)}</p>
        <div className="niches-order">
          <span className="small soft" aria-hidden>
            Ordenar por
          </span>
          <Segmented label="Ordenar por" value={order} options={ORDERS} onChange={setOrder} />
        </div>
      </div>
      <ul className="niche-rows">
        {nicheRows(data, order).map((r) => (
          <li key={r.niche.id}>
            <button type="button" className="niche-row" onClick={() => setOpen(r.niche)}>
              <span className="niche-text">
                <span className="niche-name">{r.niche.name}</span>
                <span className="small soft">{r.niche.about}</span>
              </span>
              <span className="niche-bar" aria-hidden>
                <span style={{ width: `${r.width}%` }} />
              </span>
              <span className="niche-last">{short(r.last)}</span>
              <span className="niche-growth small">
                <Growth value={r.growth} />
              </span>
            </button>
          </li>
        ))}
      </ul>
      {open && <NicheDialog niche={open} onClose={() => setOpen(null)} />}
    </div>
  );
}

/**
 * Offers three ways on from a niche: a research about it, a video draft with its recipe, or
 * storing one of its example ideas. Stored ideas take the niche's recipe, with its name as the
 * note. The idea texts serve as list keys, so they must differ within a niche.
 */
export function NicheDialog({ niche, onClose }: { niche: Niche; onClose: () => void }) {
  const { state, setDraft, go, setIdeasTab } = useShell();
  // May find nothing; then the create button is disabled and the line naming the recipe is left
  // out.
  const recipe = RECIPES.find((r) => r.id === niche.recipe);
  // The tab changes only after the research is created and handed over; a failure skips the change
  // and leaves the dialog open. Switching tabs unmounts the niche panel, dialog included, so
  // `onClose` is not needed here.
  const [research, busy] = useAction(async () => {
    await startResearch("nicho", `${niche.name}. ${niche.about}`, null, state);
    setIdeasTab("research");
  });
  return (
    <Dialog
      title={niche.name}
      onClose={onClose}
      actions={
        <>
          <Button busy={busy} onClick={() => void research()}>
            Pesquisar este nicho
          </Button>
          <Button
            look="primary"
            disabled={!recipe}
            onClick={() => {
              // The disabled button already blocks this click; the check narrows the type for the
              // lines below.
              if (!recipe) return;
              // The draft is set before moving on, so it is there for the create screen. It
              // carries the recipe, template and mix but no idea text.
              setDraft({ recipe: recipe.id, templateId: recipe.templateId, mix: recipe.mix });
              go({ to: "create" });
            }}
          >
            Criar vídeo com o modelo
          </Button>
        </>
      }
    >
      <p className="soft">{`${niche.about} ${niche.tip}`}</p>
      <h3 className="niche-ideas-head">Ideias para completar</h3>
      <ul className="niche-ideas">
        {niche.ideas.map((idea) => (
          <li key={idea}>
            <span>{idea}</span>
            <IconButton
              label={`Guardar "${idea}" na pauta`}
              onClick={() => keep(blank(idea, { recipe: niche.recipe, note: niche.name }))}
            >
              <Plus size={15} aria-hidden />
            </IconButton>
          </li>
        ))}
      </ul>
      {recipe && <p className="small soft">{`Modelo que combina: ${recipe.name}.`}</p>}
    </Dialog>
  );
}
