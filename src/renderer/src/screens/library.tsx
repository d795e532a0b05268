/*
 * Draws the library screen and holds the rules behind it. The rules are pure functions that take
 * the shell's draft and return a new draft, a sentence or a count, so they can be tested without
 * rendering. The screen loads the templates, filters the open tab by the search, and sends each
 * choice through one of those functions into setDraft. The creation form is then opened on the
 * same draft. Saving a combination copies a template through the main call, after which the list
 * is loaded again.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from "react";
import { ChevronLeft, ChevronRight, Copy, Trash2 } from "lucide-react";
import { GRAPHICS, type GraphicHelp } from "../../../shared/graphic";
import { PACKS, PLAIN_MIX, isPlain, type Mix, type PackKind } from "../../../shared/packs";
import { RECIPES, RECIPE_GROUPS, type Recipe, type RecipeGroup } from "../../../shared/recipes";
import type { Template } from "../../../shared/templates";
import { Button, Dialog, Field, IconButton, Problem, SearchBox, Spinner } from "../kit";
import { call, fail, notify, useAction, useLoad } from "../lib/call";
import { Clip, PieceCard, chosen, labelOf, toggle } from "../pieces";
import { useShell, type CreateDraft } from "../shell";
import { TemplateFrame } from "../template";
import "./library.css";

/**
 * A pack's tab has the pack's own kind as its id, so once the three named tabs are ruled out the
 * id can be used directly to find the pack.
 */
export type TabId = "recipes" | "styles" | "scenes" | PackKind;

/** The library's tabs, in order; the last five are the piece packs by their kind. */
export const TABS: readonly { id: TabId; name: string; about: string }[] = [
  {
    id: "recipes",
    name: "Modelos prontos",
    about: "O vídeo inteiro já combinado. Use como está ou troque só o assunto.",
  },
  { id: "styles", name: "Estilos", about: "O desenho do vídeo: cores, letras, cenário e jeito de se mexer." },
  {
    id: "scenes",
    name: "Tipos de cena",
    about: "O que pode aparecer em cada frase. Copie a linha, cole no roteiro e troque o conteúdo.",
  },
  { id: "transition", name: "Transições", about: "Como uma cena vira a outra." },
  { id: "entrance", name: "Entradas", about: "Como cada elemento aparece na cena." },
  { id: "camera", name: "Câmera", about: "O movimento do quadro inteiro." },
  {
    id: "effects",
    name: "Efeitos",
    about: "Cor, textura e clima por cima da imagem. Até três no mesmo vídeo.",
  },
  { id: "text", name: "Textos e legendas", about: "Como a fala aparece escrita." },
];

// ---- rules ---------------------------------------------------------------------------------------

/** The text blind to accents and case: decomposed, without combining marks, lower case. */
export function plain(text: string): string {
  // Decomposing has to come first: "â" as one character holds no separate mark to remove, while
  // its decomposed form is "a" plus a mark. "Câmera" becomes "camera". The u flag is what makes
  // \p{M} valid in the pattern.
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Whether an item (its name and its use or description) answers the search; blank finds everything. */
export function found(search: string, name: string, use: string): boolean {
  // Only the ends are trimmed. The search is matched as one run of text, not word by word, so "top
  // 3" finds "Top 3" but "3 top" does not.
  const wanted = search.trim();
  return wanted === "" || plain(`${name} ${use}`).includes(plain(wanted));
}

/** How many items a tab holds, whatever the search; styles count only once they arrived. */
export function tabCount(tab: TabId, templates: readonly Template[] | undefined): number {
  // This count and the ones below come from catalogues built into the app, so they are right from
  // the first render.
  if (tab === "recipes") return RECIPES.length;
  if (tab === "styles") return templates?.length ?? 0;
  if (tab === "scenes") return GRAPHICS.length;
  // The remaining ids are pack kinds. The lookup relies on PACKS having an entry for each kind; a
  // kind without one would throw here.
  return PACKS.find((p) => p.kind === tab)!.items.length;
}

/** What the draft puts together: its style among the loaded ones, its pieces, and whether it is under way. */
export function combination(draft: CreateDraft, templates: readonly Template[] | undefined) {
  // The style is undefined in three cases: no style chosen, the list not loaded yet, or a chosen
  // style that is no longer in the list.
  const style = templates?.find((t) => t.id === draft.templateId);
  const mix = draft.mix ?? PLAIN_MIX;
  // This looks at the id and not at the style found, so the footer stays up while the templates
  // load. A mix that is present but plain does not count: { mix: PLAIN_MIX } is not under way.
  return { style, mix, underWay: draft.templateId !== undefined || !isPlain(mix) };
}

/** The packs for which the mix holds something, each with its words. */
function held(mix: Mix): { name: string; label: string }[] {
  // Packs with nothing chosen are left out, and the result keeps the order of PACKS. Both the
  // footer and the save dialog build their words from it.
  return PACKS.filter((p) => chosen(mix, p.kind).length > 0).map((p) => ({
    name: p.name,
    label: labelOf(mix, p.kind),
  }));
}

/** The footer's sentence. */
export function summary(style: Pick<Template, "name"> | undefined, mix: Mix): string {
  // The style part is there even without a style, so the sentence is not empty when only pieces
  // were chosen.
  const parts = [
    `estilo ${style ? style.name : "a escolher"}`,
    ...held(mix).map((h) => `${h.name.toLowerCase()}: ${h.label}`),
  ];
  // With the style Videogame and two effects this gives "Sua combinação: estilo Videogame;
  // efeitos: Vinheta, Grão de filme". Semicolons part the packs because commas already part the
  // effects.
  return `Sua combinação: ${parts.join("; ")}`;
}

/** The pieces a saved copy takes: the draft's, when it holds any. */
export function piecesToSave(draft: CreateDraft): Mix | undefined {
  // A plain mix is turned into undefined, so SaveTemplate needs just one test for "no pieces",
  // both for its sentence and for what it sends.
  return draft.mix && !isPlain(draft.mix) ? draft.mix : undefined;
}

/** What the copy carries, in words. */
export function carried(base: Pick<Template, "name">, mix: Mix | undefined): string {
  if (!mix) return `Parte de ${base.name}, sem peças a mais.`;
  return held(mix)
    .map((h) => `${h.name}: ${h.label}`)
    .join(". ");
}

/** "Usar" on a recipe: its style, pieces and id; an idea or a name already in the draft stays. */
export function withRecipe(draft: CreateDraft, recipe: Recipe): CreateDraft {
  // The spread comes first so that the recipe's fields win. The mix is replaced whole, not merged,
  // and is the recipe's own object: changing it in place would change the recipe too.
  return { ...draft, templateId: recipe.templateId, mix: recipe.mix, recipe: recipe.id };
}

/** "Escolher" on a style: chosen, or unchosen when it already was; a recipe no longer applies. */
export function withStyle(draft: CreateDraft, id: string): CreateDraft {
  // Both fields are taken out before deciding, so the recipe id goes in either case, while the
  // pieces, the idea and the name stay in rest. With "pixel" chosen, pressing "pixel" returns rest
  // alone and pressing "vetor" returns rest with "vetor".
  const { recipe: _recipe, templateId, ...rest } = draft;
  return templateId === id ? rest : { ...rest, templateId: id };
}

/** A piece card pressed: the combination's pieces with that piece switched. */
export function withPiece(draft: CreateDraft, kind: PackKind, id: string): CreateDraft {
  // A draft without pieces starts from the plain mix. How a piece is switched, including the limit
  // on effects, is left to toggle. Unlike withStyle, this keeps a recipe id already in the draft.
  return { ...draft, mix: toggle(draft.mix ?? PLAIN_MIX, kind, id) };
}

/** The script marker of a scene kind; the blank at the end lets the sentence follow it. */
export function marker(kind: Pick<GraphicHelp, "example">): string {
  return `[anima: ${kind.example}] `;
}

// ---- the screen ----------------------------------------------------------------------------------

/** The library: recipes, styles, scene kinds and pieces, and the combination put together from them. */
export function Pieces() {
  // The draft belongs to the shell and is shared with the creation form. The tab, the search and
  // the open dialog are this screen's own and start over when it is mounted again.
  const { go, draft, setDraft } = useShell();
  const [tab, setTab] = useState<TabId>("recipes");
  const [search, setSearch] = useState("");
  // The template being copied, or null while the dialog is closed. It is set by "Duplicar" on a
  // card and by "Salvar como modelo" in the footer.
  const [saving, setSaving] = useState<Template | null>(null);
  const { data: templates, error, reload } = useLoad(() => call<Template[]>("templates"), []);
  const { style, mix, underWay } = combination(draft, templates);
  const open = TABS.find((t) => t.id === tab)!;
  // Prefix that ties the tab buttons to the panel through their ids.
  const baseId = useId();

  const remove = async (t: Template) => {
    try {
      await call("removeTemplate", t.id);
    } catch (e) {
      // The caller does not wait for this function, so a failure has to be reported here.
      // Returning skips the reload, as nothing was removed.
      fail(e);
      return;
    }
    // The draft is not touched. If the removed style was the chosen one, its id stays there, and
    // the footer says "a escolher" once the new list is in.
    reload();
  };

  let content;
  // All tabs wait for the templates, since recipe cards also show the name of their style. The
  // error is shown only while there is no list to draw.
  if (!templates) content = error ? <Problem message={error} retry={reload} /> : <Spinner />;
  else if (tab === "recipes")
    content = RECIPE_GROUPS.map((g) => (
      <RecipeGroupSection
        key={g}
        group={g}
        search={search}
        templates={templates}
        onUse={(r) => {
          // A recipe is a complete choice, so one press fills the draft and then opens the
          // creation form. Choosing a style or a piece only changes the draft and stays on this
          // screen.
          setDraft(withRecipe(draft, r));
          go({ to: "create" });
        }}
      />
    ));
  else if (tab === "styles")
    content = (
      <div className="lib-grid">
        {templates
          .filter((t) => found(search, t.name, t.description))
          .map((t) => (
            <StyleCard
              key={t.id}
              t={t}
              chosen={draft.templateId === t.id}
              onChoose={() => setDraft(withStyle(draft, t.id))}
              onDuplicate={() => setSaving(t)}
              onRemove={() => void remove(t)}
            />
          ))}
      </div>
    );
  else if (tab === "scenes")
    content = (
      <div className="lib-grid">
        {GRAPHICS.filter((g) => found(search, g.name, g.use)).map((g) => (
          <SceneKindCard key={g.type} kind={g} />
        ))}
      </div>
    );
  else {
    // Only the pack tabs are left, so the tab id is also the pack kind.
    const kind = tab;
    // A list for every kind, including those that hold a single piece, so the cards can be marked
    // in the same way.
    const ids = chosen(mix, kind);
    content = (
      <div className="lib-grid pieces">
        {PACKS.find((p) => p.kind === kind)!
          .items.filter((i) => found(search, i.name, i.use))
          .map((item) => (
            <PieceCard
              key={item.id}
              kind={kind}
              item={item}
              selected={ids.includes(item.id)}
              onClick={() => setDraft(withPiece(draft, kind, item.id))}
            />
          ))}
      </div>
    );
  }

  // The footer depends on the draft and not on the open tab, so it stays while the user moves
  // between tabs. Its save button needs a loaded style to copy, so it is absent when there are
  // only pieces.
  return (
    <main className="page wide library">
      <div className="column">
        <header className="head">
          <h1>Biblioteca</h1>
          <SearchBox
            label="Procurar na biblioteca"
            placeholder="Procurar"
            value={search}
            onChange={setSearch}
          />
        </header>
        <TabBar>
          {TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              id={`${baseId}-${t.id}`}
              className="tab"
              aria-selected={t.id === tab}
              aria-controls={`${baseId}-panel`}
              onClick={(e) => {
                // The search text is kept, so the next tab opens already filtered by it. The
                // numbers on the tabs ignore the search.
                setTab(t.id);
                // A tab half hidden at the end of the bar comes fully into view.
                e.currentTarget.scrollIntoView({ block: "nearest", inline: "nearest" });
              }}
            >
              {t.name} <span className="count mono">{tabCount(t.id, templates)}</span>
            </button>
          ))}
        </TabBar>
        <div
          // A new panel for each tab, so that it opens at the top.
          key={tab}
          id={`${baseId}-panel`}
          className="lib-panel"
          role="tabpanel"
          aria-label={open.name}
        >
          <p className="soft lib-about">{open.about}</p>
          {content}
        </div>
        {underWay && (
          <section className="lib-footer" aria-label="Sua combinação">
            <p className="lib-summary">{summary(style, mix)}</p>
            <div className="actions">
              <Button look="ghost" onClick={() => setDraft({})}>
                Limpar
              </Button>
              {style && <Button onClick={() => setSaving(style)}>Salvar como modelo</Button>}
              <Button look="primary" onClick={() => go({ to: "create" })}>
                Criar vídeo com ela
              </Button>
            </div>
          </section>
        )}
      </div>
      {saving && (
        <SaveTemplate
          base={saving}
          mix={piecesToSave(draft)}
          onClose={() => setSaving(null)}
          onSaved={(t) => {
            // The dialog closes only here or when cancelled, so a failed save leaves it open with
            // what was typed.
            setSaving(null);
            setTab("styles");
            // The pieces were saved inside the copy, so the new draft names the copy and nothing
            // else. Until the reload brings the copy into the list, the footer finds no style for
            // this id.
            setDraft({ templateId: t.id });
            reload();
          }}
        />
      )}
    </main>
  );
}

/**
 * The category tabs in one scrolling row; while tabs remain past an edge, an arrow button at that
 * edge says so and scrolls the row (the fade alone is too faint to read as "more").
 */
function TabBar({ children }: { children: ReactNode }) {
  // The element whose scroll position is read and moved; null until the row is mounted.
  const row = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState({ before: false, after: false });
  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const measure = () => {
      // One pixel of slack at both ends, because scroll positions can be fractional. For a row 600
      // wide with 900 of content, position 0 gives only "after" (600 < 899), and 299.5 gives only
      // "before" (899.5 is not below 899).
      const before = el.scrollLeft > 1;
      const after = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      // Scroll events come in quick succession. Returning the same object when neither side
      // changed lets React skip the render.
      setMore((m) => (m.before === before && m.after === after ? m : { before, after }));
    };
    // The first measure is made by hand, so the arrows are right before any scrolling.
    measure();
    // A change in the row's width can hide or reveal tabs without a scroll event, so its size is
    // watched as well.
    const resized = new ResizeObserver(measure);
    resized.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    // Both the observer and the listener hold on to the element and to setMore, so they are
    // released on unmount.
    return () => {
      resized.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, []);
  // Moves by 60% of the visible width, 360 for a row of 600, so some of the tabs in view stay
  // there as a guide. The scroll events this causes update the arrows through measure.
  const scroll = (direction: -1 | 1) =>
    row.current?.scrollBy({ left: direction * row.current.clientWidth * 0.6, behavior: "smooth" });
  // The arrows sit beside the tablist and not inside it, so they do not scroll away with the tabs
  // and are not announced as tabs.
  return (
    <div className="lib-tabs-wrap">
      <div ref={row} className="tabs lib-tabs" role="tablist" aria-label="Categorias">
        {children}
      </div>
      {more.before && (
        <IconButton
          label="Categorias anteriores"
          className="lib-tabs-arrow before"
          onClick={() => scroll(-1)}
        >
          <ChevronLeft size={16} aria-hidden />
        </IconButton>
      )}
      {more.after && (
        <IconButton label="Mais categorias" className="lib-tabs-arrow after" onClick={() => scroll(1)}>
          <ChevronRight size={16} aria-hidden />
        </IconButton>
      )}
    </div>
  );
}

/** One recipe group of the recipes tab; nothing at all when no recipe of it answers the search. */
export function RecipeGroupSection({
  group,
  search,
  templates,
  onUse,
}: {
  group: RecipeGroup;
  search: string;
  /**
   * Used only to name each recipe's style. If that style is not in the list the name is left
   * blank, and the recipe can still be used.
   */
  templates: readonly Template[];
  onUse: (recipe: Recipe) => void;
}) {
  // Both the group and the search must match. The group's title itself is not searched.
  const recipes = RECIPES.filter((r) => r.group === group && found(search, r.name, r.use));
  // The hook has to run before the early return below: React needs the same hooks in the same
  // order on each render, also when a search empties the group.
  const headingId = useId();
  if (recipes.length === 0) return null;
  return (
    <section className="lib-group" aria-labelledby={headingId}>
      <h2 id={headingId}>{group}</h2>
      <div className="lib-grid">
        {recipes.map((r) => (
          <article key={r.id} className="lib-card">
            <Clip id={`recipe-${r.id}`} />
            <h3>{r.name}</h3>
            <p className="small soft">{r.use}</p>
            <div className="lib-card-foot">
              <span className="small faint">{templates.find((t) => t.id === r.templateId)?.name}</span>
              <Button look="primary" small aria-label={`Usar ${r.name}`} onClick={() => onUse(r)}>
                Usar
              </Button>
            </div>
          </article>
        ))}
      </div>
    </section>
  );
}

/**
 * Holds no state of its own; the presses go back to Pieces. The chosen prop is renamed to isChosen
 * so that it does not hide the chosen helper imported above.
 */
function StyleCard({
  t,
  chosen: isChosen,
  onChoose,
  onDuplicate,
  onRemove,
}: {
  t: Template;
  chosen: boolean;
  onChoose: () => void;
  onDuplicate: () => void;
  onRemove: () => void;
}) {
  // The choose button stays active on a chosen style, because pressing it again takes the choice
  // back. Only styles that are not built in get the delete button, while any style can be
  // duplicated.
  return (
    <article className={isChosen ? "lib-card on" : "lib-card"}>
      <TemplateFrame t={t} />
      <h3>{t.name}</h3>
      <p className="small soft">{t.description}</p>
      <div className="lib-card-foot">
        <Button
          look={isChosen ? "plain" : "primary"}
          small
          aria-label={`Escolher ${t.name}`}
          aria-pressed={isChosen}
          onClick={onChoose}
        >
          {isChosen ? "Escolhido" : "Escolher"}
        </Button>
        <Button look="ghost" small onClick={onDuplicate}>
          <Copy size={14} aria-hidden />
          Duplicar
        </Button>
        {!t.builtIn && (
          <IconButton label={`Excluir ${t.name}`} className="end" onClick={onRemove}>
            <Trash2 size={15} aria-hidden />
          </IconButton>
        )}
      </div>
    </article>
  );
}

function SceneKindCard({ kind }: { kind: GraphicHelp }) {
  const [copy, busy] = useAction(async () => {
    // The notice waits for the copy to finish, so a failed copy does not announce success.
    await call("copyText", marker(kind));
    notify("Copiado. Cole antes da frase, no roteiro.");
  });
  return (
    <article className="lib-card">
      <Clip id={`scene-${kind.type}`} />
      <h3>{kind.name}</h3>
      <p className="small soft">{kind.use}</p>
      <div className="lib-card-foot">
        <Button small busy={busy} onClick={() => void copy()}>
          <Copy size={14} aria-hidden />
          Copiar para o roteiro
        </Button>
      </div>
    </article>
  );
}

/** "Salvar como modelo": the base copied under a new name and accent, with the pieces when given. */
export function SaveTemplate({
  base,
  mix,
  onClose,
  onSaved,
}: {
  base: Template;
  /**
   * Undefined when the draft holds no pieces. The dialog then says so, and the copy is requested
   * without a mix.
   */
  mix: Mix | undefined;
  onClose: () => void;
  onSaved: (t: Template) => void;
}) {
  // The base is read only for the first value. Closing the dialog unmounts it, so opening it on
  // another style starts from that style's name and accent.
  const [name, setName] = useState(`${base.name} do meu canal`);
  // A colour input reports its value as lower case hex, so the starting value is put in the same
  // form.
  const [accent, setAccent] = useState(base.palette.accent.toLowerCase());
  // The submit button is handed to the dialog's actions, outside the form element, and reaches the
  // form through this id.
  const formId = useId();
  const [save, busy] = useAction(async () => {
    // The name is sent trimmed, and the mix key is left out entirely when there are no pieces, not
    // sent as undefined.
    const t = await call<Template>("copyTemplate", base.id, {
      name: name.trim(),
      accent,
      ...(mix ? { mix } : {}),
    });
    notify("Modelo salvo em Estilos.");
    // Reached only when the copy succeeded. The parent closes the dialog and chooses the new
    // style.
    onSaved(t);
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Enter in the name field submits without the button, so the checks are made here: a blank
    // name is ignored, and so is a second submit while the first is still saving, which would make
    // two copies.
    if (name.trim() === "" || busy) return;
    void save();
  };
  return (
    <Dialog
      title="Salvar como modelo"
      onClose={onClose}
      actions={
        <>
          <Button look="ghost" onClick={onClose}>
            Cancelar
          </Button>
          <Button look="primary" type="submit" form={formId} busy={busy}>
            Salvar modelo
          </Button>
        </>
      }
    >
      <form id={formId} className="lib-save" onSubmit={submit}>
        <Field label="Nome do modelo">
          <input type="text" value={name} onChange={(e) => setName(e.target.value)} />
        </Field>
        <p className="small soft">{carried(base, mix)}</p>
        <Field label="Cor de destaque dos cartões e miniaturas">
          <input type="color" value={accent} onChange={(e) => setAccent(e.target.value)} />
        </Field>
      </form>
    </Dialog>
  );
}
