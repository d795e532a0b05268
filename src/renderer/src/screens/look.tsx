import { useState, type ReactNode } from "react";
import type { ProjectView } from "../../../shared/calls";
import { PLAIN_MIX, type Mix } from "../../../shared/packs";
import { voiceLabel } from "../../../shared/languages";
import type { VoiceOption } from "../../../shared/records";
import type { Template } from "../../../shared/templates";
import type { ProjectConfig } from "../../../shared/types";
import { Button, Dialog, Field, Spinner, Switch } from "../kit";
import { call, notify, useAction, useLoad } from "../lib/call";
import { Clip, MixPicker } from "../pieces";
import { VoiceSample } from "../voice";
import { speedLabel } from "./form";
import "./look.css";

/** The music that comes with the studio. */
export const TRACKS: readonly [string, string][] = [
  ["", "Sem trilha"],
  ["amplitude", "Amplitude, lenta e aberta"],
  ["sinal", "Sinal, tensa e grave"],
  ["pulso", "Pulso, 108 bpm"],
];

/** An imported track is a path inside the project; the shipped ones are plain ids. */
export const imported = (track: string) => track.includes("/");

/**
 * The tracks the select offers: the shipped ones, and the imported one only while it is chosen; one
 * whose file is gone is named so, never as a track to hear.
 */
export function trackOptions(chosen: string, lost = false): [string, string][] {
  if (!imported(chosen)) return [...TRACKS];
  return [...TRACKS, [chosen, lost ? "Trilha importada (arquivo sumiu)" : "Trilha importada"]];
}

/** What the dialog says while the chosen imported track is gone. */
export const TRACK_LOST =
  "A trilha importada sumiu da pasta do projeto. Escolha outra trilha ou importe o arquivo de novo.";

/** A voice as the select offers it: its name, and its language when it has one. */
export function voiceOption(v: Pick<VoiceOption, "id" | "name" | "language">): [string, string] {
  return [v.id, voiceLabel(v)];
}

/** «Volume 22%». */
export function volumeLabel(volume: number): string {
  return `Volume ${Math.round(volume * 100)}%`;
}

/** The pieces the picker shows: the chosen mix, else the template's own, else none. */
export function mixShown(mix: Mix | null, template: Pick<Template, "mix"> | undefined): Mix {
  return mix ?? template?.mix ?? PLAIN_MIX;
}

export interface SoundChoice {
  voiceId: string;
  rate: number;
  track: string;
  volume: number;
  captions: boolean;
  effects: boolean;
}

/** What "Salvar" sends; a project narrated by the user's own recording keeps its voice untouched. */
export function soundPatch(config: Pick<ProjectConfig, "voice">, c: SoundChoice): Partial<ProjectConfig> {
  const patch: Partial<ProjectConfig> = {
    music: { track: c.track === "" ? null : c.track, volume: c.volume },
    captions: c.captions,
    effects: c.effects,
  };
  if (config.voice.engine !== "import") patch.voice = { ...config.voice, voiceId: c.voiceId, rate: c.rate };
  return patch;
}

// ---- the look dialog -------------------------------------------------------------------------------

interface DialogProps {
  p: ProjectView;
  onClose: () => void;
  /** Reads the project again. */
  reload: () => void;
}

/** After a change the core took: read the project again, say what changed, close. */
const finish = (reload: () => void, onClose: () => void) => (notice: string) => {
  reload();
  notify(notice);
  onClose();
};

export function LookDialog({ p, onClose, reload }: DialogProps) {
  const config = p.project.config;
  const done = finish(reload, onClose);
  const templates = useLoad(() => call<Template[]>("templates"), []);
  const [templateId, setTemplateId] = useState(config.templateId);
  const [mix, setMix] = useState<Mix | null>(config.mix);
  const template = templates.data?.find((t) => t.id === templateId);
  const [save, saving] = useAction(async () => {
    await call("updateConfig", p.project.id, { templateId, mix });
    done("Visual trocado. Atualize a prévia para conferir.");
  });
  return (
    <Dialog
      title="Estilo e peças do vídeo"
      onClose={onClose}
      wide
      actions={
        templates.data && (
          <Actions locked={p.running !== null} saving={saving} save={save} onClose={onClose}>
            {mix && (
              <Button look="ghost" className="look-reset" onClick={() => setMix(null)}>
                Voltar ao padrão do estilo
              </Button>
            )}
          </Actions>
        )
      }
    >
      {!templates.data ? (
        <Spinner />
      ) : (
        <div className="look">
          <div className="look-style">
            <Field label="Estilo">
              <select value={templateId} onChange={(e) => setTemplateId(e.target.value)}>
                {templates.data.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </select>
            </Field>
            {template?.theme && <Clip id={`style-${template.theme}`} className="look-clip" />}
          </div>
          <MixPicker mix={mixShown(mix, template)} onChange={setMix} />
        </div>
      )}
    </Dialog>
  );
}

// ---- the sound dialog ------------------------------------------------------------------------------

export function SoundDialog({ p, onClose, reload }: DialogProps) {
  const config = p.project.config;
  const done = finish(reload, onClose);
  const engine = config.voice.engine;
  const voices = useLoad(
    () => (engine === "import" ? Promise.resolve([]) : call<VoiceOption[]>("voices", engine)),
    [],
  );
  const [c, setC] = useState<SoundChoice>({
    voiceId: config.voice.voiceId,
    rate: config.voice.rate,
    track: config.music.track ?? "",
    volume: config.music.volume,
    captions: config.captions,
    effects: config.effects,
  });
  const set = (next: Partial<SoundChoice>) => setC((prev) => ({ ...prev, ...next }));
  const lost = p.musicLost && c.track === config.music.track;

  const [save, saving] = useAction(async () => {
    await call("updateConfig", p.project.id, soundPatch(config, c));
    done("Alterações salvas. Atualize a prévia para conferir.");
  });
  const [importMusic] = useAction(async () => {
    if (await call<boolean>("importMusic", p.project.id)) done("Trilha importada.");
  });

  return (
    <Dialog
      title="Voz, trilha e legenda"
      onClose={onClose}
      actions={<Actions locked={p.running !== null} saving={saving} save={save} onClose={onClose} />}
    >
      <div className="sound">
        {engine === "import" ? (
          <p className="soft">Este projeto usa a narração que você gravou.</p>
        ) : (
          <div className="voice-row">
            <Choice
              label="Voz"
              value={c.voiceId}
              options={[["", "Automática"], ...(voices.data ?? []).map(voiceOption)]}
              onChange={(voiceId) => set({ voiceId })}
            />
            <Slider
              label={speedLabel(c.rate)}
              min={0.7}
              max={1.4}
              step={0.05}
              value={c.rate}
              onChange={(rate) => set({ rate })}
            />
            <VoiceSample engine={engine} voiceId={c.voiceId} rate={c.rate} />
          </div>
        )}
        <div className="voice-row">
          {/* The imported file is offered only while chosen: choosing another drops it. */}
          <Choice
            label="Trilha"
            value={c.track}
            options={trackOptions(c.track, lost)}
            onChange={(track) => set({ track })}
          />
          <Slider
            label={volumeLabel(c.volume)}
            min={0}
            max={1}
            step={0.02}
            value={c.volume}
            onChange={(volume) => set({ volume })}
          />
        </div>
        {lost && (
          <p className="small alert-text" role="alert">
            {TRACK_LOST}
          </p>
        )}
        <p className="small soft">
          A trilha abaixa sozinha quando há voz.{" "}
          <button type="button" className="link" onClick={() => void importMusic()}>
            Importar um arquivo meu
          </button>
        </p>
        <div className="sound-switches">
          <Switch checked={c.captions} label="Legendas no vídeo" onChange={(captions) => set({ captions })} />
          <Switch
            checked={c.effects}
            label="Efeitos de som nas animações"
            onChange={(effects) => set({ effects })}
          />
        </div>
      </div>
    </Dialog>
  );
}

/** A labelled slider; its value is kept to hundredths so the steps add up exactly. */
function Slider({
  label,
  onChange,
  ...range
}: {
  label: string;
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (n: number) => void;
}) {
  return (
    <Field label={label}>
      <input
        type="range"
        {...range}
        onChange={(e) => onChange(Math.round(Number(e.target.value) * 100) / 100)}
      />
    </Field>
  );
}

/** "Cancelar" and "Salvar" (not while a job runs), after any button of the dialog's own. */
function Actions({
  locked,
  saving,
  save,
  onClose,
  children,
}: {
  locked: boolean;
  saving: boolean;
  save: () => Promise<void>;
  onClose: () => void;
  children?: ReactNode;
}) {
  return (
    <>
      {children}
      <Button look="ghost" onClick={onClose}>
        Cancelar
      </Button>
      <Button look="primary" busy={saving} disabled={locked} onClick={() => void save()}>
        Salvar
      </Button>
    </>
  );
}

/** A labelled select of value and label pairs. */
function Choice({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: string;
  options: readonly [string, string][];
  onChange: (value: string) => void;
}) {
  return (
    <Field label={label}>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {options.map(([v, text]) => (
          <option key={v} value={v}>
            {text}
          </option>
        ))}
      </select>
    </Field>
  );
}
