/*
 * Collects what is needed for a new video and turns it into a project. The form is one FormValues
 * object, filled once from the shell's draft; the writer, the scene count and the faults are
 * derived from it and the loaded lists. The submit event passes through attempt, which stops at
 * the first faulty field, and then submit, which creates the project and either hands it to an
 * assistant or asks for an estimate. Production starts at once if nothing is to be paid; otherwise
 * it waits for the cost dialog.
 */
import { useMemo, useRef, useState } from "react";
import { FileAudio } from "lucide-react";
import { voiceLabel } from "../../../shared/languages";
import type { ChannelRecord, CostEstimate, VoiceOption } from "../../../shared/records";
import { isPlain } from "../../../shared/packs";
import type { Template } from "../../../shared/templates";
import { FORMATS, type Format, type SourceKind } from "../../../shared/types";
import { CostDialog } from "../cost";
import { Button, Field, Page, Problem, Segmented, Spinner } from "../kit";
import { call, fail, notify, useAction, useLoad } from "../lib/call";
import { span } from "../lib/format";
import { canOpen, helperName, pasteAdvice } from "../lib/handover";
import { openHelper } from "../lib/helper";
import { systemVoiceName } from "../lib/platform";
import { Clip, MixPicker } from "../pieces";
import { useShell } from "../shell";
import { TemplateCard } from "../template";
import { VoiceSample } from "../voice";
import {
  CHECKED,
  DURATIONS,
  EXAMPLE,
  EXAMPLE_NAME,
  createRequest,
  elevenLabsUsable,
  estimatedSeconds,
  initialValues,
  LIMITS,
  counter,
  isReady,
  linkedAssistants,
  markerFault,
  markerFree,
  pickChannel,
  pickTemplate,
  piecesShown,
  problems,
  recipeOf,
  recipeScript,
  sceneCount,
  speedLabel,
  startFromScratch,
  visibleStyles,
  writerOf,
  type Checked,
  type FormValues,
  type IntegrationRow,
  type PickedAudio,
  type Writer,
} from "./form";

/**
 * The chosen id decides more than the label of the text box: an idea needs a writer and shows the
 * duration, while a narration offers an audio picker and hides the voice settings.
 */
const STARTS: readonly { id: SourceKind; label: string }[] = [
  { id: "idea", label: "Uma ideia" },
  { id: "script", label: "Roteiro pronto" },
  { id: "narration", label: "Narração gravada" },
];

/**
 * Declared as const so each id keeps its literal type, which lets the picker hand back a mode
 * instead of any string.
 */
const MODES = [
  { id: "auto", label: "Direto até o fim" },
  { id: "assisted", label: "Parar no roteiro e nas imagens" },
  { id: "custom", label: "Aprovar cada etapa" },
] as const;

/**
 * A Record over SourceKind, so a new kind of start does not compile until it has a label here.
 */
const TEXT_LABEL: Record<SourceKind, string> = {
  idea: "Sobre o que é o vídeo?",
  script: "Roteiro",
  narration: "Texto que foi narrado",
};

/** An outlined glyph of a frame shape. */
function Shape({ format }: { format: Format }) {
  const { w, h } = FORMATS[format];
  // Only the orientation is drawn, not the exact ratio: a 1920 by 1080 frame becomes 15 by 9, an
  // upright one 9 by 15, and equal sides 15 by 15.
  const [width, height] = w > h ? [15, 9] : w < h ? [9, 15] : [15, 15];
  return <span className="shape" style={{ width, height }} aria-hidden />;
}

interface Loaded {
  templates: Template[];
  channels: ChannelRecord[];
  integrations: IntegrationRow[];
}

/** The creation form: from an idea, a script or a recorded narration to a project in production. */
export function Create() {
  const { state, go, draft, setDraft } = useShell();
  // The initialiser runs on the first render only. Changing the draft later does not refill the
  // form, so submit can clear it without wiping what is on screen.
  const [v, setV] = useState<FormValues>(() => initialValues(draft));
  // Set when the new project would cost money. The project exists by then, so the dialog needs its
  // id both to start it and to leave for its page.
  const [pending, setPending] = useState<{ id: string; estimate: CostEstimate } | null>(null);
  // A budget is judged once the user leaves it or submits; texts past their limit at once.
  const [told, setTold] = useState(false);
  const [budgetLeft, setBudgetLeft] = useState(false);
  const form = useRef<HTMLFormElement>(null);
  // Merges into the latest values rather than those of the current render, so two changes made in
  // the same event both survive.
  const set = (patch: Partial<FormValues>) => setV((old) => ({ ...old, ...patch }));

  const load = useLoad<Loaded>(
    async () => {
      // The calls run one after another, and a single failure rejects the whole load, which shows
      // the problem page with a retry while there is no data yet.
      const templates = await call<Template[]>("templates");
      const channels = await call<ChannelRecord[]>("channels");
      const integrations = await call<IntegrationRow[]>("integrations");
      return { templates, channels, integrations };
    },
    [],
    (e) => e.type === "system",
  );
  // Kept apart from the main load because it depends on the engine and the form need not wait for
  // it. While there is no data, the list offers only the automatic choice.
  const voices = useLoad(() => call<VoiceOption[]>("voices", v.engine), [v.engine]);

  // Comes from the draft, not from the form values, so typing in the form does not change it.
  const recipe = recipeOf(draft);
  // Empty lists stand in before the load is done, because the calculations and hooks below also
  // run on renders that end in the spinner.
  const templates = load.data?.templates ?? [];
  const channels = load.data?.channels ?? [];
  const rows = load.data?.integrations ?? [];
  const assistants = linkedAssistants(rows);
  const llm = state.settings.llm;
  // v.writer is only the stored choice. The writer that counts is worked out again on each render
  // from the linked assistants and the connected model, and can be null.
  const writer = writerOf(v.writer, assistants, llm);
  const eleven = elevenLabsUsable(rows);
  const style = templates.find((t) => t.id === v.styleId);
  const clean = markerFree(v.text);
  const ffmpeg = state.system.ffmpeg !== null;
  // An idea needs a writer; a script or a narration can go on without one. Faults are not looked
  // at here: attempt deals with them after the click, because a disabled button could not lead the
  // user to the field.
  const enabled = isReady(v, writer) && ffmpeg && (v.start !== "idea" || writer !== null);
  const writerName = writer && writer !== "llm" ? assistants.find((a) => a.id === writer)?.name : undefined;
  // The same test as in submit, so the hint tells in advance whether the assistant will open or
  // the request has to be pasted.
  const writerOpens = writer !== null && writer !== "llm" && canOpen(writer, state);
  // The core splits with the chosen style's scene lengths (an unknown style is its first one).
  const splitBy = style ?? templates[0];
  // An idea is a subject and not the spoken text, so it counts 0 scenes. The memo keeps typing in
  // other fields from splitting a long script again.
  const scenes = useMemo(
    () => (v.start === "idea" ? 0 : sceneCount(v.text, splitBy)),
    [v.start, v.text, splitBy],
  );
  const markers = useMemo(() => (v.start === "idea" ? null : markerFault(v.text)), [v.start, v.text]);
  const faults = problems(v, scenes, markers);
  const textCount = counter(v.text, LIMITS.text);
  const fault = (field: Checked) => (field !== "budget" || told || budgetLeft ? faults[field] : undefined);

  const [submit, busy] = useAction(async () => {
    if (!enabled) return;
    // Takes the worked-out writer and the style that was found, not only the choices stored in the
    // form.
    const request = createRequest(v, { writer, llm, recipe, style });
    const id = await call<string>("createProject", request);
    // Cleared only once the project exists, so a failed creation keeps the draft.
    setDraft({});
    if (request.config.assistant) {
      // An assistant takes over from here, so there is no estimate and no start on this path. The
      // screen changes first; a failure to open the assistant then leaves the user on the
      // project's page.
      go({ to: "project", id });
      // Where nothing can open the assistant, the project screen offers the request to copy.
      if (canOpen(request.config.assistant, state)) await openHelper(id);
      else notify(pasteAdvice(helperName(request.config.assistant)));
      return;
    }
    // The estimate is asked for by project id, so it can only come after creation.
    const estimate = await call<CostEstimate>("estimate", id);
    if (estimate.paid) {
      // Stops before start: this screen begins production only when the dialog is confirmed, and
      // cancelling leads to the project without starting it.
      setPending({ id, estimate });
      return;
    }
    // Reached only when the estimate is not paid, so no consent is claimed.
    await call("start", id, { confirmPaid: false });
    go({ to: "project", id });
  });

  /** Submits, or shows the first field the core would refuse, with its message, clear of the bar. */
  const attempt = () => {
    // Goes by the order of CHECKED, not by the order in which the faults arose. With faults in
    // both the name and the budget, only the one listed first is brought into view.
    const first = CHECKED.find((f) => faults[f]);
    if (!first) return void submit();
    // From here on a budget fault shows even if the field was never left; nothing sets this back.
    setTold(true);
    // Finds the input by its data-check attribute, so a field that gets a check needs that
    // attribute with the same name.
    const el = form.current?.querySelector<HTMLElement>(`[data-check="${first}"]`);
    const more = el?.closest("details");
    // A field inside closed details cannot take focus, so the section is opened first.
    if (more) more.open = true;
    // Focus would scroll by itself and could leave the field at the edge; with that turned off,
    // the next line centres the whole field with its label and message.
    el?.focus({ preventScroll: true });
    el?.closest(".field")?.scrollIntoView({ block: "center" });
  };

  const [chooseAudio, choosing] = useAction(async () => {
    const picked = await call<PickedAudio | null>("pickAudio");
    // Null means no file was picked, and an earlier choice stays.
    if (picked) set({ audio: picked });
  });

  // No hook may follow this return, since React needs the same hooks on every render; new ones
  // belong above it.
  if (!load.data)
    return (
      <Page title="Criar vídeo" narrow>
        {load.error ? <Problem message={load.error} retry={load.reload} /> : <Spinner />}
      </Page>
    );

  const shown = visibleStyles(templates, v.styleId, v.allStyles);
  // The connected model is listed under its model name and with the fixed id llm, which the checks
  // above use to tell it apart from the assistants.
  const writers: { id: Writer; label: string }[] = [
    ...assistants.map((a) => ({ id: a.id as Writer, label: a.name })),
    ...(llm ? [{ id: "llm" as const, label: llm.model }] : []),
  ];
  // A length in seconds, not to be confused with the cost estimate of the same name inside submit.
  const estimate = estimatedSeconds(v);
  // Called as a function and not used as a component: a component defined inside Create would be a
  // new type on each render, and its input would lose focus at every keystroke. The key ties
  // value, limit, fault and data-check together.
  const line = (label: string, key: "name" | "audience" | "tone" | "objective", placeholder?: string) => (
    <Field label={label} hint={counter(v[key], LIMITS[key])} error={fault(key)}>
      <input
        type="text"
        data-check={key}
        value={v[key]}
        placeholder={placeholder}
        onChange={(e) => set({ [key]: e.target.value })}
      />
    </Field>
  );

  return (
    <Page title="Criar vídeo" narrow>
      <form
        ref={form}
        className="create"
        // The studio says what is wrong in its own words; the browser's bubbles are off.
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // The busy check keeps a second submit from creating a second project while the first is
          // still under way.
          if (enabled && !busy) attempt();
        }}
      >
        {recipe && (
          <section className="recipe-banner">
            <Clip id={`recipe-${recipe.id}`} />
            <div>
              <strong>Modelo pronto: {recipe.name}</strong>
              <p className="small soft">
                Troque o que está entre colchetes pelo seu assunto. O resto já está combinado.
              </p>
              <Button
                small
                onClick={() => {
                  // Both steps are needed: the first resets the values, the second clears the
                  // draft, which the recipe banner follows.
                  setV((old) => startFromScratch(old, recipe));
                  setDraft({});
                }}
              >
                Começar do zero
              </Button>
            </div>
          </section>
        )}

        <div className="field">
          <span className="label">Ponto de partida</span>
          <Segmented
            label="Ponto de partida"
            value={v.start}
            options={STARTS}
            onChange={(start) => set({ start })}
          />
        </div>

        {v.start === "idea" && !writer && (
          <div className="connect">
            <p>
              Para partir só de uma ideia, conecte o Claude que já está no seu computador. É um clique e não
              precisa de chave. Ou comece com um roteiro pronto.
            </p>
            <Button small onClick={() => go({ to: "integrations" })}>
              Conectar o Claude
            </Button>
          </div>
        )}

        {v.start === "narration" && (
          <div className="audio-row">
            <Button busy={choosing} onClick={() => void chooseAudio()}>
              <FileAudio size={15} aria-hidden />
              {v.audio ? "Trocar áudio" : "Escolher áudio"}
            </Button>
            {v.audio && (
              <span className="soft">
                {v.audio.name} ({span(v.audio.duration)})
              </span>
            )}
          </div>
        )}

        <Field
          label={TEXT_LABEL[v.start]}
          error={fault("text")}
          hint={
            v.start === "idea" ? (
              <>
                Quanto mais específico, melhor: assunto, recorte e o que você quer que a pessoa lembre.
                {textCount && ` ${textCount}.`}
              </>
            ) : (
              <>
                Um parágrafo por assunto. Use <code>[visual: termo em inglês]</code> para orientar a imagem e{" "}
                <code>[texto: título]</code> para escrever na tela.
                {v.start === "script" && v.text === "" && (
                  <>
                    {" "}
                    <button
                      type="button"
                      className="link"
                      onClick={() => set({ text: EXAMPLE, name: EXAMPLE_NAME })}
                    >
                      Usar um exemplo
                    </button>
                  </>
                )}
                {v.start === "script" && recipe && (
                  <>
                    {" "}
                    <button
                      type="button"
                      className="link"
                      onClick={() => set({ text: recipeScript(recipe) })}
                    >
                      Usar o roteiro de exemplo de {recipe.name}
                    </button>
                  </>
                )}
                {textCount && ` ${textCount}.`}
              </>
            )
          }
        >
          <textarea
            data-check="text"
            rows={v.start === "idea" ? 4 : 11}
            value={v.text}
            placeholder={
              v.start === "idea"
                ? "Como uma lente de vidro de 1823 fez os faróis serem vistos a 30 km de distância"
                : undefined
            }
            onChange={(e) => set({ text: e.target.value })}
          />
        </Field>

        {v.start !== "idea" && clean !== "" && (
          <p className="small soft">
            Cerca de {span(estimate)} de vídeo. O texto é narrado exatamente como está.
          </p>
        )}

        {v.start === "idea" && writer && (
          <div className="field">
            <span className="label">Quem escreve e dirige</span>
            <Segmented
              label="Quem escreve e dirige"
              value={writer}
              options={writers}
              onChange={(id) => set({ writer: id })}
            />
            {writerName && (
              <div className="hint">
                {writerOpens
                  ? `Ao criar, o ${writerName} abre com o pedido escrito. Envie lá e acompanhe por aqui.`
                  : `Ao criar, o pedido fica pronto para copiar: cole numa conversa nova do ${writerName} e acompanhe por aqui.`}
              </div>
            )}
          </div>
        )}

        <div className="two">
          {line("Nome do projeto", "name", "Se ficar vazio, uso a primeira frase")}
          <Field label="Canal">
            <select
              value={v.channelId}
              onChange={(e) => {
                // Read before the updater, which React may run later. pickChannel gets the whole
                // form and the loaded lists, so a channel can change more than its own field.
                const id = e.target.value;
                setV((old) => pickChannel(old, id, channels, templates, eleven));
              }}
            >
              <option value="">Sem canal</option>
              {channels.map((c) => (
                <option key={c.id} value={c.id}>
                  {c.name}
                </option>
              ))}
            </select>
          </Field>
        </div>

        <div className="field">
          <span className="label">Estilo</span>
          <div className="style-grid" role="radiogroup" aria-label="Estilo">
            {shown.map((t) => (
              <TemplateCard
                key={t.id}
                t={t}
                selected={t.id === v.styleId}
                onClick={() => setV((old) => pickTemplate(old, t.id, templates))}
              />
            ))}
          </div>
          {templates.length > 8 && (
            <div>
              <Button small look="ghost" onClick={() => set({ allStyles: !v.allStyles })}>
                {v.allStyles ? "Mostrar menos" : `Ver os ${templates.length} estilos`}
              </Button>
            </div>
          )}
        </div>

        <div className="field">
          <span className="label">Peças</span>
          <MixPicker mix={piecesShown(v, style)} onChange={(mix) => set({ mix })} />
          {v.mix && !isPlain(v.mix) && (
            <div>
              <Button small look="ghost" onClick={() => set({ mix: null })}>
                Voltar ao padrão do estilo
              </Button>
            </div>
          )}
        </div>

        <div className="field">
          <span className="label">Formato</span>
          <Segmented
            label="Formato"
            value={v.format}
            options={(Object.keys(FORMATS) as Format[]).map((f) => ({
              id: f,
              label: f,
              icon: <Shape format={f} />,
            }))}
            onChange={(format) => set({ format })}
          />
          <div className="hint">{FORMATS[v.format].hint}</div>
        </div>

        {v.start === "idea" ? (
          <div className="field">
            <span className="label">Duração</span>
            <Segmented
              label="Duração"
              value={String(v.seconds)}
              options={DURATIONS.map((d) => ({ id: String(d), label: span(d) }))}
              onChange={(d) => set({ seconds: Number(d) })}
            />
          </div>
        ) : (
          <Quality value={v.quality} onChange={(quality) => set({ quality })} faster />
        )}

        {v.start !== "narration" && (
          <div className="field">
            <span className="label">Narração</span>
            <div className="voice-row">
              <Segmented
                label="Motor de voz"
                value={v.engine}
                options={[
                  { id: "windows", label: systemVoiceName(state.system) },
                  { id: "elevenlabs", label: "ElevenLabs", disabled: !eleven },
                ]}
                onChange={(engine) => set({ engine })}
                onPress={() => set({ voiceId: "" })}
              />
              <Field label="Voz">
                <select value={v.voiceId} onChange={(e) => set({ voiceId: e.target.value })}>
                  <option value="">Automática para português</option>
                  {(voices.data ?? []).map((o) => (
                    <option key={o.id} value={o.id}>
                      {voiceLabel(o)}
                    </option>
                  ))}
                </select>
              </Field>
              <Field label={speedLabel(v.rate)}>
                <input
                  type="range"
                  min={0.7}
                  max={1.4}
                  step={0.05}
                  value={v.rate}
                  onChange={(e) => set({ rate: Math.round(Number(e.target.value) * 100) / 100 })}
                />
              </Field>
              <VoiceSample engine={v.engine} voiceId={v.voiceId} rate={v.rate} />
            </div>
          </div>
        )}

        <div className="field">
          <span className="label">Quanto você quer acompanhar?</span>
          <Segmented
            label="Modo de produção"
            value={v.mode}
            options={MODES}
            onChange={(mode) => set({ mode })}
          />
        </div>

        <details className="more">
          <summary>Mais opções</summary>
          <div className="more-body">
            {line("Público", "audience")}
            {line("Tom", "tone", "Sóbrio, bem-humorado, didático")}
            {line("Objetivo", "objective")}
            <Field
              label="Referências"
              hint={[
                "Textos e anotações suas. Entram como fonte da pesquisa e da verificação.",
                counter(v.references, LIMITS.references),
              ]
                .filter(Boolean)
                .join(" ")}
              error={fault("references")}
            >
              <textarea
                rows={4}
                data-check="references"
                value={v.references}
                onChange={(e) => set({ references: e.target.value })}
              />
            </Field>
            {v.start === "idea" && <Quality value={v.quality} onChange={(quality) => set({ quality })} />}
            {llm && (
              <Field
                label="Limite de gasto com IA (US$)"
                hint="A produção para antes de passar desse valor."
                error={fault("budget")}
              >
                {/* Text, not a number input: any amount in cents, with a comma or a point. */}
                <input
                  type="text"
                  inputMode="decimal"
                  data-check="budget"
                  value={v.budget}
                  placeholder="Sem limite"
                  onChange={(e) => set({ budget: e.target.value })}
                  onBlur={() => setBudgetLeft(true)}
                />
              </Field>
            )}
            {llm && v.start !== "idea" && (
              <label className="check">
                <input
                  type="checkbox"
                  checked={v.useLlm}
                  onChange={(e) => set({ useLlm: e.target.checked })}
                />
                Usar a IA conectada no storyboard, na revisão e nos títulos
              </label>
            )}
          </div>
        </details>

        <div className="submit-bar" data-bottom-bar>
          {!ffmpeg && <span className="alarm">Instale o FFmpeg em Configurações antes de produzir.</span>}
          <Button look="primary" type="submit" busy={busy} disabled={!enabled}>
            Criar e produzir
          </Button>
        </div>
      </form>

      {pending && (
        <CostDialog
          estimate={pending.estimate}
          onCancel={() => go({ to: "project", id: pending.id })}
          onConfirm={async () => {
            // The one place on this screen that sends confirmPaid as true, reached by confirming
            // the dialog. If start fails, the move to the project does not happen.
            await call("start", pending.id, { confirmPaid: true });
            go({ to: "project", id: pending.id });
          }}
        />
      )}
    </Page>
  );
}

function Quality({
  value,
  onChange,
  faster,
}: {
  value: 1080 | 720;
  onChange: (q: 1080 | 720) => void;
  faster?: boolean;
}) {
  // Segmented gets text ids here, so the number is turned into text and back: "720" gives 720 and
  // anything else 1080. The faster flag only changes the label of the lower choice.
  return (
    <div className="field">
      <span className="label">Qualidade</span>
      <Segmented
        label="Qualidade"
        value={String(value)}
        options={[
          { id: "1080", label: "1080p" },
          { id: "720", label: faster ? "720p, mais rápido" : "720p" },
        ]}
        onChange={(q) => onChange(q === "720" ? 720 : 1080)}
      />
    </div>
  );
}
