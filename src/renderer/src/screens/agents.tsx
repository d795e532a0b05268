/*
 * Two read-only screens: one lists the agents with their instructions and run counts, the other
 * tabulates the use of paid services. Both load through useLoad and choose their body in the same
 * order: a problem with a retry, a spinner, then the data. The shell's state supplies the model's
 * name and the system's name for the texts.
 */
import type { AgentView, UsageSummary } from "../../../shared/records";
import { Empty, Page, Problem, Spinner } from "../kit";
import { call, useLoad } from "../lib/call";
import { plural, usd, when } from "../lib/format";
import { onWindows } from "../lib/platform";
import { useShell } from "../shell";

/**
 * Lets a text that starts with a capital stand in the middle of a sentence while later capitals
 * survive; an empty string stays empty.
 */
const lowerFirst = (s: string) => s.charAt(0).toLowerCase() + s.slice(1);

/** The language-model agents of the production, with their instructions and runs. */
export function Agents() {
  const { state, go } = useShell();
  const { data, error, reload } = useLoad(() => call<AgentView[]>("agents"), []);
  // Without a configured model the intro explains who does the work instead and links to the
  // integrations screen.
  const llm = state.settings.llm;
  // The error is shown only while there is no data, so a failure that leaves earlier data in place
  // keeps the list on screen. An agent with no runs gets a single line, and its failures and last
  // run are not looked at.
  return (
    <Page title="Agentes">
      <p className="soft intro">
        Cada agente faz uma parte da produção e devolve um resultado estruturado, conferido antes de seguir.{" "}
        {llm ? (
          <>
            Eles estão usando <strong>{llm.model}</strong>.
          </>
        ) : (
          <>
            Eles trabalham com a IA por chave. Quando você cria pelo Claude ou pelo Codex, é o seu assistente
            que faz esse papel. Sem IA, o aplicativo segue com as regras locais.{" "}
            <button type="button" className="link" onClick={() => go({ to: "integrations" })}>
              Ver integrações
            </button>
          </>
        )}
      </p>
      {error && !data ? (
        <Problem message={error} retry={reload} />
      ) : !data ? (
        <Spinner />
      ) : (
        <ul className="agents">
          {data.map((a) => (
            <li key={a.id} className="panel agent">
              <div className="agent-head">
                <div>
                  <h2>{a.name}</h2>
                  <p>{a.role}</p>
                  <p className="soft">
                    Entrega {lowerFirst(a.produces)} na etapa {a.step.toLowerCase()}.
                  </p>
                </div>
                <div className="agent-runs small">
                  {a.runs > 0 ? (
                    <>
                      <span>{plural(a.runs, "execução", "execuções")}</span>
                      {a.failed > 0 && (
                        <span className="error-text">{plural(a.failed, "falha", "falhas")}</span>
                      )}
                      {a.lastRun && <span className="faint">{when(a.lastRun)}</span>}
                    </>
                  ) : (
                    <span className="faint">Ainda não usado</span>
                  )}
                </div>
              </div>
              <details>
                <summary>Instruções (versão {a.version})</summary>
                <pre className="instructions">{a.system}</pre>
              </details>
            </li>
          ))}
        </ul>
      )}
    </Page>
  );
}

/** One usage row's estimated cost: none when no call had a listed price. */
export function costText(u: Pick<UsageSummary, "calls" | "unknownCostCalls" | "costUsd">): string {
  // With 5 calls, 2 of them unpriced, the counts differ and the known 1.25 is formatted; with 4 of
  // 4 unpriced the text points to the service instead. A row with no calls also takes the text,
  // since 0 equals 0. A local model has a known cost of 0, so it shows a zero amount.
  return u.unknownCostCalls === u.calls ? "ver no serviço" : usd(u.costUsd ?? 0);
}

/**
 * The locale is fixed, so the grouping does not follow the system's language: 12345 reads 12.345.
 */
const n = (x: number) => x.toLocaleString("pt-BR");

/** What this computer asked of paid services, by service and model. */
export function Usage() {
  const { state } = useShell();
  // The third argument picks out events of type "project"; the agents screen passes no such
  // filter.
  const { data, error, reload } = useLoad(
    () => call<UsageSummary[]>("usage"),
    [],
    (e) => e.type === "project",
  );
  // The empty list is tested after the missing one, because no data yet means loading, not zero
  // use. Rows are keyed by provider and model together, so that pair has to be unique in the list.
  // Input and output tokens are summed into one column, and a character count of zero is left
  // blank.
  return (
    <Page title="Consumo">
      <p className="soft intro">
        O que este computador pediu aos serviços pagos da sua conta. O valor é calculado pela tabela pública
        de preços; a cobrança oficial é a do serviço.
      </p>
      {error && !data ? (
        <Problem message={error} retry={reload} />
      ) : !data ? (
        <Spinner />
      ) : data.length === 0 ? (
        <Empty
          title="Nada consumido ainda"
          text={`Vídeos feitos com a voz do ${onWindows(state.system) ? "Windows" : "sistema"} e imagens abertas não têm custo por uso.`}
        />
      ) : (
        <table className="usage">
          <thead>
            <tr>
              <th>Serviço</th>
              <th>Modelo</th>
              <th className="num">Chamadas</th>
              <th className="num">Tokens</th>
              <th className="num">Caracteres</th>
              <th className="num">Custo estimado</th>
            </tr>
          </thead>
          <tbody>
            {data.map((u) => (
              <tr key={`${u.provider}/${u.model ?? ""}`}>
                <td>{u.provider}</td>
                <td>{u.model ?? ""}</td>
                <td className="num">{n(u.calls)}</td>
                <td className="num">{n(u.inputTokens + u.outputTokens)}</td>
                <td className="num">{u.characters === 0 ? "" : n(u.characters)}</td>
                <td className="num">{costText(u)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Page>
  );
}
