/*
 * Draws the settings screen and turns the shared app state into option lists and sentences. The
 * settings and system facts come from useShell, and the screen keeps only short-lived state of its
 * own, such as the last update answer. A change goes through save, or through a call to the core
 * followed by refresh, so the new facts return by way of the shared state. In both lists the empty
 * string stands for automatic and is saved as null.
 */
import { useState, type ReactNode } from "react";
import type { EncoderId, SettingsView, UpdateInfo } from "../../../shared/calls";
import type { SystemInfo } from "../../../shared/records";
import { Button, Dialog, Page, Segmented, Switch } from "../kit";
import { call, fail, notify, useAction } from "../lib/call";
import { homeShort, plural } from "../lib/format";
import { useShell } from "../shell";

/** Each H.264 encoder's name as the user reads it. */
export const ENCODERS: Record<EncoderId, string> = {
  h264_nvenc: "NVIDIA (NVENC)",
  h264_amf: "AMD (AMF)",
  h264_qsv: "Intel (Quick Sync)",
  h264_mf: "Windows (Media Foundation)",
  libx264: "Processador (x264)",
};

/**
 * An id missing from ENCODERS is shown as it is; the cast only satisfies the index type and proves
 * nothing at run time.
 */
const encoderLabel = (id: string) => ENCODERS[id as EncoderId] ?? id;

/** The value of the automatic choice in the lists below. */
export const AUTO = "";

/**
 * The value must be unique within a list, since the selects use it both as the React key and as
 * the value to match.
 */
type Option = { value: string; label: string };

/** The encoder choice: automatic (naming the one the core would use), then each encoder that passed. */
export function encoderOptions(system: Pick<SystemInfo, "encoder" | "encodersTested">): Option[] {
  // The name comes from system.encoder, not from the test results: "libx264" gives "Automático
  // (Processador (x264))" and null gives plain "Automático".
  const auto = system.encoder ? `Automático (${encoderLabel(system.encoder)})` : "Automático";
  return [
    { value: AUTO, label: auto },
    ...system.encodersTested.filter((e) => e.ok).map((e) => ({ value: e.id, label: encoderLabel(e.id) })),
  ];
}

/**
 * The selected encoder: the stored one while it still passes its test, else automatic, which is what
 * the core then renders with.
 */
export function encoderValue(stored: SettingsView["encoder"], options: Option[]): string {
  // Matching against the options, rather than the raw test results, ensures the select gets a
  // value it can show. With "h264_nvenc" stored and only x264 passing, the result is the empty
  // string, while the stored setting itself is left unchanged.
  return stored !== null && options.some((o) => o.value === stored) ? stored : AUTO;
}

/** Scenes at once: automatic with the computer's number, then the fixed counts. */
export function parallelOptions(auto: number): Option[] {
  // Values are strings because a select's change event delivers strings; choiceValue turns them
  // back into numbers. It tests for AUTO first, since Number("") would give 0 rather than null.
  return [
    { value: AUTO, label: `Automático (${auto})` },
    ...[1, 2, 3, 4, 6, 8].map((n) => ({ value: String(n), label: String(n) })),
  ];
}

/** The setting a choice of either list saves: none for automatic. */
export const choiceValue = (value: string): number | null => (value === AUTO ? null : Number(value));

/** One sentence about this computer. */
export function machineText(s: Pick<SystemInfo, "cpu" | "cores" | "ramGb" | "gpus" | "freeDiskGb">): string {
  // The leading comma belongs to this fragment, so an empty list adds nothing to the sentence, and
  // two cards add ", GeForce RTX 3060, Radeon Vega".
  const gpus = s.gpus.length > 0 ? `, ${s.gpus.join(", ")}` : "";
  // Memory and disk are rounded to whole gigabytes, so 412.4 reads as "412 GB livres".
  return `${s.cpu}, ${plural(s.cores, "núcleo lógico", "núcleos lógicos")}, ${Math.round(s.ramGb)} GB de memória${gpus}. ${Math.round(s.freeDiskGb)} GB livres.`;
}

/** What an update answer that offers nothing new says. */
export function upToDateText(u: Pick<UpdateInfo, "latest">): string {
  // A null latest is taken to mean that no update channel answered. The screen shows this sentence
  // only when the answer's available flag is false.
  return u.latest ? "Você está na versão mais recente." : "Ainda não há canal de atualização configurado.";
}

/** One row of the screen: its label, its content and an optional hint under it. */
function Line({ label, hint, children }: { label: string; hint?: string; children: ReactNode }) {
  return (
    <section className="pref-line">
      <h2 className="pref-label">{label}</h2>
      <div className="pref-content">
        {children}
        {hint && <p className="small faint">{hint}</p>}
      </div>
    </section>
  );
}

/**
 * Runs an operation whose dialog or detection changes the system facts; the app state is read again
 * whatever its answer, and `done` follows only a success.
 */
function useSystemAction(
  name: "pickFfmpeg" | "installFfmpeg" | "pickProjectsDir" | "detectSystem",
  done?: () => void,
) {
  // The returned pair is what useAction gives: a function to run and a busy flag. Each caller gets
  // its own pair, so one button's spinner does not start another's.
  const { refresh } = useShell();
  return useAction(async () => {
    try {
      await call(name);
    } finally {
      // Being in finally, this runs after a failure too, and the error from call is then thrown
      // on, which skips done. If refresh itself throws, its error replaces the earlier one.
      // Awaiting it keeps the button busy until the new state has been read.
      await refresh();
    }
    done?.();
  });
}

/** The projects folder in use and the button that asks for another. */
export function ProjectsFolder() {
  const { state } = useShell();
  const [pick, picking] = useSystemAction("pickProjectsDir");
  // The full path goes in the tooltip, and the visible text is shortened by homeShort. Both come
  // from the shared state, so they change once the pick has refreshed it.
  const dir = state.settings.projectsDir;
  const problem = state.projectsDirProblem;
  return (
    <>
      <div className="path-line">
        <span className="mono path ellipsis" title={dir}>
          {homeShort(dir, state.home)}
        </span>
        <Button small busy={picking} onClick={() => void pick()}>
          Trocar
        </Button>
      </div>
      {problem && (
        <p className="small alert-text folder-problem" role="alert">
          {problem}
        </p>
      )}
    </>
  );
}

/** Whether FFmpeg was found, with the ways to install it or point at it. */
export function FfmpegStatus({ system }: { system: SystemInfo }) {
  // These hooks must stay above the early return below: React needs the same hooks in the same
  // order on each render, and system.ffmpeg can appear between two renders of the same component.
  const { state } = useShell();
  const [asking, setAsking] = useState(false);
  const [pick, picking] = useSystemAction("pickFfmpeg");
  const [install, installing] = useSystemAction("installFfmpeg", () => notify("FFmpeg instalado."));
  const [detect, detecting] = useSystemAction("detectSystem");

  // Once FFmpeg is found, only its version and the button to pick another remain. After a
  // successful install, the refresh inside useSystemAction is what brings the component to this
  // branch.
  if (system.ffmpeg)
    return (
      <div className="ffmpeg found">
        <span className="dot ok" aria-hidden />
        <span className="ellipsis">Versão {system.ffmpeg.version}</span>
        <Button small busy={picking} onClick={() => void pick()}>
          Usar outro
        </Button>
      </div>
    );
  // canInstallFfmpeg decides the main button: installing, which first asks in a dialog, or
  // detecting again after a manual install. While one operation runs, the other button is disabled
  // so that two do not overlap.
  return (
    <div className="ffmpeg">
      <p className="soft">
        É o programa que monta os vídeos. É gratuito, tem código aberto e não vem junto do aplicativo.
      </p>
      {/* Only Windows has the studio's installer; elsewhere the system's own packages bring FFmpeg. */}
      {!state.canInstallFfmpeg && (
        <p className="soft">
          Instale o pacote ffmpeg do sistema (no Debian e no Ubuntu: <code>sudo apt install ffmpeg</code>) e
          clique em Procurar de novo.
        </p>
      )}
      <div className="actions start">
        {state.canInstallFfmpeg ? (
          <Button look="primary" busy={installing} disabled={picking} onClick={() => setAsking(true)}>
            {installing ? "Instalando, leva alguns minutos" : "Instalar FFmpeg"}
          </Button>
        ) : (
          <Button look="primary" busy={detecting} disabled={picking} onClick={() => void detect()}>
            Procurar de novo
          </Button>
        )}
        <Button busy={picking} disabled={installing || detecting} onClick={() => void pick()}>
          Já tenho, escolher arquivo
        </Button>
      </div>
      {asking && (
        <Dialog
          title="Instalar o FFmpeg?"
          onClose={() => setAsking(false)}
          actions={
            <>
              <Button look="ghost" onClick={() => setAsking(false)}>
                Cancelar
              </Button>
              <Button
                look="primary"
                onClick={() => {
                  // Closing first uncovers the main button, which shows the installation's
                  // progress text while install runs. Installation starts only from this
                  // acceptance; closing or cancelling the dialog just clears asking.
                  setAsking(false);
                  void install();
                }}
              >
                Aceitar e instalar
              </Button>
            </>
          }
        >
          <p className="soft">
            O instalador de programas do Windows (winget) vai baixar o pacote Gyan.FFmpeg, de cerca de 200 MB.
            Ao continuar, você aceita a licença GPL do FFmpeg e os termos do winget.
          </p>
        </Dialog>
      )}
    </div>
  );
}

export function Preferences() {
  const { state, save, refresh } = useShell();
  const { settings, system } = state;
  // Null means no check has been answered since the screen was mounted, and neither update message
  // is drawn then.
  const [update, setUpdate] = useState<UpdateInfo | null>(null);

  // Takes a partial change, so each control sends just its own key. The second argument asks for
  // the app state to be read again after the save; the encoder list passes true, and the other
  // controls rely on save alone.
  const [setting] = useAction(async (patch: Parameters<typeof save>[0], thenRefresh = false) => {
    await save(patch);
    if (thenRefresh) await refresh();
  });
  // Here the refresh follows only a successful detection, because an error from call leaves the
  // function before it. The refreshed system facts then rebuild the encoder list.
  const [detect, detecting] = useAction(async () => {
    await call("detectSystem");
    await refresh();
  });
  // The answer stays in this component. If the call fails, setUpdate is never reached and the
  // previous answer remains on screen.
  const [check, checking] = useAction(async () => setUpdate(await call<UpdateInfo>("checkUpdate")));

  const encoders = encoderOptions(system);
  // A stored count can lie outside the fixed list. With 5 stored, no option has the value "5", so
  // the select below adds one for it; otherwise it would have no option matching its value.
  const parallel = parallelOptions(system.parallel);

  return (
    <Page title="Configurações">
      <div className="prefs">
        <Line label="Aparência">
          <Segmented
            label="Tema"
            value={settings.theme}
            options={[
              { id: "dark", label: "Escura" },
              { id: "light", label: "Clara" },
            ]}
            onChange={(theme) => void setting({ theme })}
          />
        </Line>
        <Line label="Pasta dos projetos" hint="Vale para projetos novos. Os que já existem ficam onde estão.">
          <ProjectsFolder />
        </Line>
        <Line label="FFmpeg">
          <FfmpegStatus system={system} />
        </Line>
        <Line
          label="Codificador"
          hint="Só aparecem os que renderizaram um teste de verdade neste computador."
        >
          <div className="path-line">
            <select
              aria-label="Codificador"
              value={encoderValue(settings.encoder, encoders)}
              onChange={(e) => {
                const v = e.target.value;
                // The encoder is saved as an id, so it is converted here instead of by
                // choiceValue, where Number("libx264") would give NaN. The cast relies on the
                // options having been built from tested encoder ids.
                void setting({ encoder: v === AUTO ? null : (v as EncoderId) }, true);
              }}
            >
              {encoders.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
            <Button small busy={detecting} onClick={() => void detect()}>
              Testar de novo
            </Button>
          </div>
        </Line>
        <Line
          label="Cenas ao mesmo tempo"
          hint="Mais cenas terminam antes, mas deixam o computador mais lento durante a renderização."
        >
          <select
            aria-label="Cenas ao mesmo tempo"
            value={settings.parallel === null ? AUTO : String(settings.parallel)}
            onChange={(e) => void setting({ parallel: choiceValue(e.target.value) })}
          >
            {settings.parallel !== null && !parallel.some((o) => o.value === String(settings.parallel)) && (
              <option value={String(settings.parallel)}>{settings.parallel}</option>
            )}
            {parallel.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </Line>
        <Line label="Este computador">
          <p className="selectable">{machineText(system)}</p>
        </Line>
        <Line label="Atualizações">
          <div className="path-line">
            <span>Versão {state.version}</span>
            <Button small busy={checking} onClick={() => void check()}>
              Procurar atualização
            </Button>
          </div>
          {update && !update.available && <p className="soft">{upToDateText(update)}</p>}
          {update?.available && (
            <div className="update-box">
              <p>
                A versão {update.latest} está disponível. {update.notes}
              </p>
              <Button
                small
                onClick={() => {
                  // This call does not go through useAction, so its rejection is handed to fail
                  // here. Without an address in the answer, nothing is called.
                  if (update.url) void call("openLink", update.url).catch(fail);
                }}
              >
                Baixar no site
              </Button>
            </div>
          )}
          <Switch
            label="Procurar ao abrir o aplicativo"
            checked={settings.checkUpdates}
            onChange={(checkUpdates) => void setting({ checkUpdates })}
          />
        </Line>
        <Line label="Privacidade">
          <p className="soft">
            Seus projetos, roteiros e vídeos ficam neste computador. Só saem dele os textos enviados ao
            serviço de IA ou de voz que você conectar e os termos da busca de imagens. O programa não envia
            estatísticas de uso.
          </p>
        </Line>
      </div>
    </Page>
  );
}
