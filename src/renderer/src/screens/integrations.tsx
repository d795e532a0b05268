import { useEffect, useRef, useState, type FormEvent } from "react";
import { ExternalLink } from "lucide-react";
import { MODEL_PROVIDERS, type SettingsView } from "../../../shared/calls";
import type { IntegrationCategory, IntegrationView, IntegrationViewState } from "../../../shared/records";
import type { AssistantId } from "../../../shared/types";
import { Button, Page, Problem, Spinner } from "../kit";
import { call, fail, notify, useAction, useLoad } from "../lib/call";
import { when } from "../lib/format";
import { useShell } from "../shell";

/** The sections of the screen, in order; media collections have none. */
export const GROUPS: readonly { key: IntegrationCategory; title: string; lead: string | null }[] = [
  {
    key: "assistant",
    title: "Sua IA, sem chave",
    lead: "Conecte o Claude ou o Codex que você já usa neste computador. Ele entra com a sua assinatura, do jeito que já está.",
  },
  {
    key: "llm",
    title: "IA por chave de API",
    lead: "Opcional. Para quem prefere pagar por uso ou rodar um modelo local.",
  },
  { key: "voice", title: "Narração", lead: null },
  { key: "tool", title: "Vídeo", lead: null },
];

/** The dot style of each colour role the states use. */
type Dot = "ok" | "signal" | "neutral" | "alarm";

/** Each state's label and dot. */
export const STATE: Record<IntegrationViewState, { label: string; dot: Dot }> = {
  connected: { label: "Conectado", dot: "ok" },
  untested: { label: "Não testado", dot: "signal" },
  disconnected: { label: "Desconectado", dot: "neutral" },
  error: { label: "Falhou no teste", dot: "alarm" },
  blocked: { label: "Indisponível", dot: "neutral" },
  missing: { label: "Não instalado", dot: "alarm" },
};

type Row = Pick<IntegrationView, "category" | "auth" | "state">;

/**
 * A row's state label and dot: a registered assistant that never connected still has to be opened,
 * and one whose connection did not open cannot be reached.
 */
export function stateOf(v: Pick<IntegrationView, "category" | "state">): { label: string; dot: Dot } {
  if (v.category === "assistant" && v.state === "untested") return { label: "Falta abrir", dot: "signal" };
  if (v.category === "assistant" && v.state === "error") return { label: "Sem conexão", dot: "alarm" };
  return STATE[v.state];
}

/** An assistant counts as linked once it is registered, connected or not. */
export const linked = (v: Pick<IntegrationView, "state">) =>
  v.state === "connected" || v.state === "untested";

export type AssistantButton = "install" | "unlink" | "relink" | "create" | "link" | "retry";

/** The buttons of an assistant row, in order; a linked one whose connection did not open retries it. */
export function assistantButtons(v: Pick<IntegrationView, "state">): AssistantButton[] {
  if (linked(v)) return ["unlink", "relink", "create"];
  if (v.state === "error") return ["retry", "unlink", "relink"];
  return v.state === "missing" ? ["install", "link"] : ["link"];
}

/** What an assistant row says under its description. */
export function assistantDetail(v: Pick<IntegrationView, "detail" | "testedAt">, today?: Date): string {
  const seen = v.testedAt ? ` Última conexão ${when(v.testedAt, today)}.` : "";
  return (v.detail + seen).trim();
}

/** The notice after linking: the assistant may already have connected, or still has to be opened. */
export function linkNotice(name: string, confirmed: boolean): string {
  return confirmed ? `${name} conectado.` : `${name} registrado. Abra uma conversa nova nele para concluir.`;
}

/** A key row holds a key once one was given (a key row without one is disconnected). */
export const hasKey = (v: Row) => v.auth === "api-key" && v.state !== "disconnected";

export type KeyButton =
  "Obter chave" | "Ler a regra" | "Site" | "Trocar chave" | "Conectar" | "Remover" | "Testar";

/** The buttons of a key row, in order; the key form, when open, takes the place of its opener. */
export function keyButtons(v: Row, formOpen: boolean): KeyButton[] {
  const key = hasKey(v);
  const out: KeyButton[] = [
    v.auth === "api-key" && !key ? "Obter chave" : v.state === "blocked" ? "Ler a regra" : "Site",
  ];
  if (v.auth === "api-key" && !formOpen) out.push(key ? "Trocar chave" : "Conectar");
  if (key) out.push("Remover");
  if (v.state !== "blocked" && (v.auth !== "api-key" || key)) out.push("Testar");
  return out;
}

/** What a key row says under its description: the detail, and when it last passed its test. */
export function keyDetail(v: Pick<IntegrationView, "detail" | "testedAt" | "state">, today?: Date): string {
  const tested = v.testedAt && v.state === "connected" ? ` Testado ${when(v.testedAt, today)}.` : "";
  return (v.detail + tested).trim();
}

/** The model choice: the chosen model first when the last test no longer listed it, then the list. */
export function modelOptions(v: Pick<IntegrationView, "model" | "models">): string[] {
  return v.model !== null && !v.models.includes(v.model) ? [v.model, ...v.models] : [...v.models];
}

/** Whether the studio's language model is this row's. */
export const inUse = (llm: SettingsView["llm"], id: string) => llm?.provider === id;

const isProvider = (id: string): id is (typeof MODEL_PROVIDERS)[number] =>
  (MODEL_PROVIDERS as readonly string[]).includes(id);

const openDocs = (v: IntegrationView) => void call("openLink", v.docsUrl).catch(fail);

export function Integrations() {
  const { data, error, reload } = useLoad(
    () => call<IntegrationView[]>("integrations"),
    [],
    (e) => e.type === "system",
  );
  let body;
  if (error && !data) body = <Problem message={error} retry={reload} />;
  else if (!data) body = <Spinner />;
  else
    body = GROUPS.map((g) => {
      const rows = data.filter((v) => v.category === g.key);
      return (
        <section key={g.key} className="int-group" aria-labelledby={`grupo-${g.key}`}>
          <h2 id={`grupo-${g.key}`}>{g.title}</h2>
          {g.lead && <p className="soft int-lead">{g.lead}</p>}
          <ul className="int-list">
            {rows.map((v) =>
              v.category === "assistant" ? (
                <Assistant key={v.id} v={v} reload={reload} />
              ) : (
                <KeyRow key={v.id} v={v} reload={reload} />
              ),
            )}
          </ul>
        </section>
      );
    });
  return <Page title="Integrações">{body}</Page>;
}

export function StateMark({ v }: { v: Pick<IntegrationView, "category" | "state"> }) {
  const s = stateOf(v);
  return (
    <span className="status small">
      <span className={`dot ${s.dot}`} aria-hidden />
      {s.label}
    </span>
  );
}

function Assistant({ v, reload }: { v: IntegrationView; reload: () => void }) {
  const { go } = useShell();
  const id = v.id as AssistantId;
  const [link, linking] = useAction(async () => {
    try {
      const r = await call<{ confirmed: boolean }>("linkAssistant", id);
      notify(linkNotice(v.name, r.confirmed));
    } finally {
      reload();
    }
  });
  const [unlink, unlinking] = useAction(async () => {
    await call("unlinkAssistant", id);
    reload();
  });
  // Testing a linked assistant opens its connection again.
  const [retry, retrying] = useAction(async () => {
    try {
      await call("testIntegration", id);
      notify(`Conexão do ${v.name} aberta de novo.`);
    } finally {
      reload();
    }
  });
  const detail = assistantDetail(v);
  return (
    <li className="int-row">
      <div className="int-main">
        <div className="int-title">
          <h3>{v.name}</h3>
          <StateMark v={v} />
        </div>
        <p className="soft">{v.description}</p>
        {detail && <p className="small faint">{detail}</p>}
      </div>
      <div className="int-buttons">
        {assistantButtons(v).map((b) => {
          switch (b) {
            case "install":
              return (
                <Button key={b} look="ghost" small onClick={() => openDocs(v)}>
                  Como instalar
                  <ExternalLink size={13} aria-hidden />
                </Button>
              );
            case "unlink":
              return (
                <Button key={b} look="ghost" small busy={unlinking} onClick={() => void unlink()}>
                  Desconectar
                </Button>
              );
            case "relink":
              return (
                <Button key={b} look="ghost" small busy={linking} onClick={() => void link()}>
                  Reconectar
                </Button>
              );
            case "create":
              return (
                <Button key={b} small onClick={() => go({ to: "create" })}>
                  Criar vídeo
                </Button>
              );
            case "link":
              return (
                <Button key={b} look="primary" small busy={linking} onClick={() => void link()}>
                  Conectar
                </Button>
              );
            case "retry":
              return (
                <Button key={b} look="primary" small busy={retrying} onClick={() => void retry()}>
                  Tentar de novo
                </Button>
              );
          }
        })}
      </div>
    </li>
  );
}

function KeyRow({ v, reload }: { v: IntegrationView; reload: () => void }) {
  const { state, save, refresh } = useShell();
  const [key, setKey] = useState("");
  const [open, setOpen] = useState(false);
  const used = inUse(state.settings.llm, v.id);

  const [test, testing] = useAction(async () => {
    try {
      await call("testIntegration", v.id);
      notify(`${v.name}: conexão confirmada.`);
    } finally {
      reload();
      await refresh();
    }
  });
  const [store, storing] = useAction(async () => {
    await call("setKey", v.id, key);
    setKey("");
    setOpen(false);
    reload();
    void test();
  });
  const [remove, removing] = useAction(async () => {
    await call("setKey", v.id, null);
    if (used) await save({ llm: null });
    reload();
  });

  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (key.trim() === "" || storing || testing) return;
    void store();
  };
  const detail = keyDetail(v);
  const windows = state.system.platform === "win32";

  return (
    <li className="int-row-wrap">
      <div className="int-row">
        <div className="int-main">
          <div className="int-title">
            <h3>{v.name}</h3>
            <StateMark v={v} />
            {used && <span className="in-use">Em uso</span>}
          </div>
          <p className="soft">{v.description}</p>
          {detail && <p className={v.state === "error" ? "small alert-text" : "small faint"}>{detail}</p>}
        </div>
        <div className="int-buttons">
          {keyButtons(v, open).map((b) => {
            switch (b) {
              case "Obter chave":
              case "Ler a regra":
              case "Site":
                return (
                  <Button key={b} look="ghost" small onClick={() => openDocs(v)}>
                    {b}
                    <ExternalLink size={13} aria-hidden />
                  </Button>
                );
              case "Trocar chave":
              case "Conectar":
                return (
                  <Button key={b} small onClick={() => setOpen(true)}>
                    {b}
                  </Button>
                );
              case "Remover":
                return (
                  <Button key={b} look="ghost" small busy={removing} onClick={() => void remove()}>
                    Remover
                  </Button>
                );
              case "Testar":
                return (
                  <Button key={b} small busy={testing} onClick={() => void test()}>
                    Testar
                  </Button>
                );
            }
          })}
        </div>
      </div>
      {open && (
        <form className="key-form" onSubmit={submit}>
          <div className="key-line">
            <input
              type="password"
              className="mono"
              autoFocus
              autoComplete="off"
              spellCheck={false}
              aria-label={`Chave da ${v.name}`}
              placeholder="Cole a chave aqui"
              value={key}
              onChange={(e) => setKey(e.target.value)}
            />
            <Button type="submit" look="primary" small busy={storing || testing} disabled={key.trim() === ""}>
              Salvar e testar
            </Button>
            <Button
              look="ghost"
              small
              onClick={() => {
                setOpen(false);
                setKey("");
              }}
            >
              Cancelar
            </Button>
          </div>
          <p className="small faint">
            {windows
              ? "Fica cifrada pelo Windows neste computador."
              : "Fica cifrada pelo chaveiro do sistema neste computador."}
          </p>
        </form>
      )}
      {v.category === "llm" && v.state === "connected" && <ModelLine v={v} used={used} reload={reload} />}
    </li>
  );
}

function ModelLine({ v, used, reload }: { v: IntegrationView; used: boolean; reload: () => void }) {
  const { save, refresh } = useShell();
  // The model just chosen stays shown until the list read again brings it, instead of the old one.
  const [pending, setPending] = useState<string | null>(null);
  const settled = useRef(false);
  useEffect(() => {
    if (settled.current) {
      settled.current = false;
      setPending(null);
    }
  }, [v]);
  const [choose, choosing] = useAction(async (model: string) => {
    setPending(model);
    try {
      await call("setModel", v.id, model);
    } catch (e) {
      setPending(null);
      throw e;
    }
    settled.current = true;
    reload();
    await refresh();
  });
  const [use, using] = useAction(async () => {
    if (!isProvider(v.id) || v.model === null) return;
    await save({ llm: { provider: v.id, model: v.model } });
  });
  const options = modelOptions(v);
  return (
    <div className="model-line">
      <select
        aria-label={`Modelo da ${v.name}`}
        className="mono"
        value={pending ?? v.model ?? ""}
        disabled={choosing}
        onChange={(e) => void choose(e.target.value)}
      >
        {v.model === null && (
          <option value="" disabled>
            Escolha um modelo
          </option>
        )}
        {options.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
      {!used && (
        <Button small busy={using} disabled={v.model === null} onClick={() => void use()}>
          Usar esta
        </Button>
      )}
    </div>
  );
}
