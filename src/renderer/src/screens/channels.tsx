/*
 * Lists the channels and lets the user create, edit or delete one through dialogs. The list screen
 * owns the data and which dialog is open; the dialogs make their own calls and report back through
 * callbacks, on which the screen closes them and loads the list again. The form works on a local
 * copy of the channel, so nothing changes in the list until a save succeeds.
 */
import { useEffect, useId, useState } from "react";
import { Pencil, Trash2 } from "lucide-react";
import { voiceLabel } from "../../../shared/languages";
import type { ChannelRecord, VoiceOption } from "../../../shared/records";
import type { Template } from "../../../shared/templates";
import type { ChannelInput } from "../../../shared/types";
import { Button, Dialog, Empty, Field, IconButton, Page, Problem, Spinner } from "../kit";
import { call, useAction, useLoad } from "../lib/call";
import { plural } from "../lib/format";

/** The fields of a new channel: every text empty, every choice none. */
export const NEW_CHANNEL: ChannelInput = {
  name: "",
  niche: "",
  description: "",
  audience: "",
  tone: "",
  restrictions: "",
  accent: null,
  templateId: null,
  voiceEngine: null,
  voiceId: null,
  targetSeconds: null,
};

/**
 * Copies the editable fields one by one, so the record's id and video count stay out of what is
 * saved. A new editable field must be added here too, or editing would start without its stored
 * value.
 */
const inputOf = (c: ChannelRecord): ChannelInput => ({
  name: c.name,
  niche: c.niche,
  description: c.description,
  audience: c.audience,
  tone: c.tone,
  restrictions: c.restrictions,
  accent: c.accent,
  templateId: c.templateId,
  voiceEngine: c.voiceEngine,
  voiceId: c.voiceId,
  targetSeconds: c.targetSeconds,
});

/** The line under a channel's name: niche, audience and the count of videos, the empty ones left out. */
export function channelFacts(c: Pick<ChannelRecord, "niche" | "audience" | "projectCount">): string {
  // The count is never an empty text, so the line always has at least one part: no niche, no
  // audience and one video give "1 vídeo".
  return [c.niche, c.audience, plural(c.projectCount, "vídeo", "vídeos")].filter((x) => x !== "").join(", ");
}

/** The value of the voice choice: "ElevenLabs" for a stored ElevenLabs voice, else the voice id, else none. */
export function voiceValue(c: Pick<ChannelInput, "voiceEngine" | "voiceId">): string {
  // Tested before the id, because a stored ElevenLabs voice has an id that the list of system
  // voices is not expected to offer.
  if (c.voiceEngine === "elevenlabs") return "elevenlabs";
  // The empty string matches the option that leaves the voice to each video.
  return c.voiceId ?? "";
}

export function Channels() {
  const { data, error, reload } = useLoad(() => call<ChannelRecord[]>("channels"), []);
  // Null means no form, "new" a blank one, and a record the form filled with that channel.
  const [editing, setEditing] = useState<ChannelRecord | "new" | null>(null);
  const [removing, setRemoving] = useState<ChannelRecord | null>(null);
  const add = (
    <Button look="primary" onClick={() => setEditing("new")}>
      Novo canal
    </Button>
  );
  let body;
  // A failed load shows the problem only while there is no list to show; the empty list comes last
  // because it needs loaded data.
  if (error && !data) body = <Problem message={error} retry={reload} />;
  else if (!data) body = <Spinner />;
  else if (data.length === 0)
    body = (
      <Empty
        title="Nenhum canal cadastrado"
        text="O canal guarda público, tom, restrições, voz e cor. Todo vídeo novo já nasce com essas escolhas."
        action={add}
      />
    );
  else
    body = (
      <ul className="channels">
        {data.map((c) => (
          <li key={c.id} className="channel">
            <span className="accent-bar" style={{ background: c.accent ?? "var(--edge)" }} aria-hidden />
            <div className="channel-text">
              <h2>{c.name}</h2>
              <p className="small soft ellipsis">{channelFacts(c)}</p>
            </div>
            <IconButton label={`Editar ${c.name}`} onClick={() => setEditing(c)}>
              <Pencil size={16} aria-hidden />
            </IconButton>
            <IconButton label={`Excluir ${c.name}`} onClick={() => setRemoving(c)}>
              <Trash2 size={16} aria-hidden />
            </IconButton>
          </li>
        ))}
      </ul>
    );
  // The header's button appears only beside a list with channels, since the empty state carries
  // the same button itself.
  return (
    <Page title="Meus canais" action={data && data.length > 0 ? add : undefined}>
      {body}
      {editing && (
        <ChannelForm
          channel={editing === "new" ? null : editing}
          onClose={() => setEditing(null)}
          onSaved={() => {
            // Closing unmounts the form and drops its local copy; the next opening starts from the
            // record in the list.
            setEditing(null);
            reload();
          }}
        />
      )}
      {removing && (
        <RemoveChannel
          channel={removing}
          onClose={() => setRemoving(null)}
          onRemoved={() => {
            setRemoving(null);
            reload();
          }}
        />
      )}
    </Page>
  );
}

function RemoveChannel({
  channel,
  onClose,
  onRemoved,
}: {
  channel: ChannelRecord;
  onClose: () => void;
  onRemoved: () => void;
}) {
  // onRemoved runs only after the call succeeds, so a rejected removal neither closes the dialog
  // nor reloads the list.
  const [remove, busy] = useAction(async () => {
    await call("removeChannel", channel.id);
    onRemoved();
  });
  return (
    <Dialog
      title={`Excluir o canal ${channel.name}?`}
      onClose={onClose}
      actions={
        <>
          <Button look="ghost" onClick={onClose}>
            Cancelar
          </Button>
          <Button look="danger" busy={busy} onClick={() => void remove()}>
            Excluir canal
          </Button>
        </>
      }
    >
      <p className="soft">Os vídeos feitos para ele continuam em Meus projetos, sem canal.</p>
    </Dialog>
  );
}

/** Creates or edits one channel. */
export function ChannelForm({
  channel,
  onClose,
  onSaved,
}: {
  /**
   * Null creates a channel; a record edits that one.
   */
  channel: ChannelRecord | null;
  onClose: () => void;
  /**
   * Called after a successful save; closing the form is left to the parent.
   */
  onSaved: () => void;
}) {
  // Read only at mount, so a later change of the channel prop does not overwrite what the user has
  // typed. The shared blank is never modified, because each edit makes a new object.
  const [c, setC] = useState<ChannelInput>(channel ? inputOf(channel) : NEW_CHANNEL);
  const [templates, setTemplates] = useState<Template[]>([]);
  const [voices, setVoices] = useState<VoiceOption[]>([]);
  // Remembers how the channel was stored when the form opened; there is no setter, so later
  // choices leave it alone.
  const [elevenKept] = useState(channel?.voiceEngine === "elevenlabs");
  // The two loads are independent, and a failed one is ignored: its select then keeps the choice
  // to decide in each video, and the rest of the form still works.
  useEffect(() => {
    call<Template[]>("templates").then(setTemplates, () => undefined);
    call<VoiceOption[]>("voices", "windows").then(setVoices, () => undefined);
  }, []);
  // Builds on the latest state rather than the rendered one, so two edits in a row do not lose
  // each other. The type parameter ties the value to its field.
  const set = <K extends keyof ChannelInput>(k: K, v: ChannelInput[K]) => setC((old) => ({ ...old, [k]: v }));
  // Trimmed for the check and the save only; the input keeps the raw text, so a space can be typed
  // between words.
  const name = c.name.trim();
  // Ties the submit button among the dialog's actions to the form in its body through the form
  // attribute.
  const formId = useId();
  const [save, saving] = useAction(async () => {
    // The name comes after the spread, so the trimmed one replaces the raw one. A null id asks for
    // a new channel.
    await call("saveChannel", channel?.id ?? null, { ...c, name });
    onSaved();
  });
  // Limited to fields whose value is a plain string; the nullable ones need their own controls,
  // which turn an empty choice into null.
  const text = (k: "name" | "niche" | "audience" | "tone", label: string) => (
    <Field label={label}>
      <input value={c[k]} onChange={(e) => set(k, e.target.value)} />
    </Field>
  );
  return (
    <Dialog
      title={channel ? `Editar ${channel.name}` : "Novo canal"}
      onClose={onClose}
      wide
      actions={
        <>
          <Button look="ghost" onClick={onClose}>
            Cancelar
          </Button>
          <Button look="primary" type="submit" form={formId} busy={saving} disabled={name === ""}>
            Salvar canal
          </Button>
        </>
      }
    >
      <form
        id={formId}
        className="form-grid"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          // Repeats the button's condition, so the handler does not save a blank name however the
          // submit was triggered.
          if (name !== "") void save();
        }}
      >
        {text("name", "Nome")}
        {text("niche", "Nicho")}
        {text("audience", "Público")}
        {text("tone", "Tom de voz")}
        <div className="span-2">
          <Field label="Descrição">
            <textarea rows={2} value={c.description} onChange={(e) => set("description", e.target.value)} />
          </Field>
        </div>
        <div className="span-2">
          <Field label="Restrições editoriais" hint="Os agentes recebem isto em todo vídeo do canal.">
            <textarea
              rows={2}
              value={c.restrictions}
              placeholder="Não mostrar rostos de vítimas. Não citar marcas."
              onChange={(e) => set("restrictions", e.target.value)}
            />
          </Field>
        </div>
        <Field label="Modelo padrão">
          <select value={c.templateId ?? ""} onChange={(e) => set("templateId", e.target.value || null)}>
            <option value="">Escolher em cada vídeo</option>
            {templates.map((t) => (
              <option key={t.id} value={t.id}>
                {t.name}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Voz padrão">
          <select
            value={voiceValue(c)}
            onChange={(e) => {
              const v = e.target.value;
              // ElevenLabs is offered only while it is the current engine, so picking it must keep
              // the stored voice id and not put the option's value in its place.
              if (v === "elevenlabs") return;
              // Engine and id change in one update, so they stay a pair: "pt-br" gives "windows"
              // with that id, and the empty choice sets both to null.
              setC((old) => ({
                ...old,
                voiceEngine: v ? "windows" : null,
                voiceId: v || null,
              }));
            }}
          >
            <option value="">Escolher em cada vídeo</option>
            {elevenKept && c.voiceEngine === "elevenlabs" && <option value="elevenlabs">ElevenLabs</option>}
            {voices.map((v) => (
              <option key={v.id} value={v.id}>
                {voiceLabel(v)}
              </option>
            ))}
          </select>
        </Field>
        <div className="accent-field">
          <label className="field-label" htmlFor="channel-accent">
            Cor de destaque
          </label>
          <div className="accent-row">
            <input
              id="channel-accent"
              type="color"
              aria-label="Cor de destaque"
              value={c.accent ?? "#f2c230"}
              onChange={(e) => set("accent", e.target.value)}
            />
            {c.accent ? (
              <Button small look="ghost" onClick={() => set("accent", null)}>
                Usar a do modelo
              </Button>
            ) : (
              <span className="small soft">Usando a do modelo</span>
            )}
          </div>
        </div>
      </form>
    </Dialog>
  );
}
