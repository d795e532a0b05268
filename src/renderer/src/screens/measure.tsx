/*
 * Looks up how often a subject is read each month and draws the answers as bar charts on one
 * common scale. The form, the `first` prop and the related-subject buttons all go through
 * `measure`, which lets one request run at a time. Each answer enters a short list through
 * `addMeasured`; `scaleOf` takes the greatest month of that list, and every chart sizes its bars
 * by it, so a new answer can change the bars already shown. The list is component state and is
 * gone once the tab unmounts.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ExternalLink, Plus } from "lucide-react";
import type { MonthViews, TopicInterest } from "../../../shared/records";
import { Button, Field } from "../kit";
import { call, fail } from "../lib/call";
import { pluralWord } from "../lib/format";
import { Growth, NAMES, blank, capital, keep, link, monthName, num } from "./ideas-shared";

/** At most this many subjects stand on one scale. */
export const MEASURED_MAX = 4;

/** The list after a new answer: it goes first, an earlier one of the same article leaves, four stay. */
export function addMeasured(list: readonly TopicInterest[], answer: TopicInterest): TopicInterest[] {
  // Filtering before the cut means measuring a listed subject again costs no other its place: B
  // into [A, B, C, D] gives [B, A, C, D], while a new E gives [E, A, B, C]. It also keeps titles
  // unique, which the tab needs because it uses them as React keys.
  return [answer, ...list.filter((t) => t.title !== answer.title)].slice(0, MEASURED_MAX);
}

/** The greatest monthly reading over every measured subject, at least 1. */
export function scaleOf(list: readonly Pick<TopicInterest, "months">[]): number {
  // The 1 covers an empty list, where Math.max would give -Infinity, and months that are all zero,
  // where `barHeight` would divide zero by zero.
  return Math.max(1, ...list.flatMap((t) => t.months.map((m) => m.views)));
}

/** The month with the most readings; the earliest wins a tie. */
export function peakOf(months: readonly MonthViews[]): number {
  let peak = 0;
  months.forEach((m, i) => {
    // The strict comparison is what keeps the earliest on a tie: 5, 9, 9 gives index 1. An empty
    // list gives 0, which points at nothing, so callers must rule that out first.
    if (m.views > months[peak].views) peak = i;
  });
  return peak;
}

/** A bar's height in per cent of the chart: a sliver at least. */
export function barHeight(views: number, most: number): number {
  // With `most` at 200, 50 views give 25 and 0 views are raised to 1, which leaves a bar to point
  // at. The result stays within 100 only while `most` is no smaller than `views`.
  return Math.max(1, (views / most) * 100);
}

/** «1 leitura», «12.400 leituras». */
const readings = (views: number) => `${num(views)} ${pluralWord(views, "leitura", "leituras")}`;

/** The caption over the bars: the peak with its prefix, or the month pointed at alone. */
export function caption(m: MonthViews, pointed: boolean): string {
  const text = `${monthName(m.month)}, ${readings(m.views)}`;
  return pointed ? text : `Mês mais lido: ${text}`;
}

/** The labels under the bars: three letters, and the year under the first bar and every January. */
export function monthLabels(months: readonly MonthViews[]): { month: string; year: string | null }[] {
  return months.map((m, i) => {
    // Needs months written like "2024-01": the number picks the name from index 0, and January is
    // matched as the text "01", so the leading zero matters.
    const [year, mm] = m.month.split("-");
    return { month: NAMES[Number(mm) - 1].slice(0, 3), year: i === 0 || mm === "01" ? year : null };
  });
}

/** The tab "Medir um assunto"; `first` is measured at once when it is not empty. */
export function Measure({ first }: { first: string }) {
  const [text, setText] = useState(first);
  const [list, setList] = useState<TopicInterest[]>([]);
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because state changes only with the next render, and the memoized `measure`
  // would hold on to the value from its first one. The ref is seen at once, so two quick submits
  // send one request.
  const running = useRef(false);

  const measure = useCallback(async (subject: string) => {
    if (subject.trim().length < 2 || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const answer = await call<TopicInterest>("measureTopic", subject);
      // The updater form is needed: `measure` is created once, and a plain `list` in it would stay
      // the empty one of the first render.
      setList((l) => addMeasured(l, answer));
    } catch (e) {
      fail(e);
    } finally {
      // Done in `finally` so that a failed request also frees the form; the list is then left as
      // it was.
      running.current = false;
      setBusy(false);
    }
  }, []);

  useEffect(() => {
    // `measure` keeps its identity between renders, so this runs on mount and when `first`
    // changes, not after each answer.
    if (first.trim() !== "") void measure(first);
  }, [first, measure]);

  const most = scaleOf(list);
  return (
    <div className="measure">
      <form
        className="measure-form"
        onSubmit={(e) => {
          e.preventDefault();
          void measure(text);
        }}
      >
        <Field label="Assunto">
          <input
            type="search"
            value={text}
            maxLength={80}
            placeholder="Um assunto, pessoa, lugar ou acontecimento"
            onChange={(e) => setText(e.target.value)}
          />
        </Field>
        <Button type="submit" look="primary" busy={busy}>
          Medir
        </Button>
      </form>
      <p className="small soft">
        Leituras por mês na Wikipédia em português. Mostra se o assunto tem público e em que época ele sobe.
        Meça até quatro para comparar na mesma escala.
      </p>
      {list.map((t) => (
        <section key={t.title} className="topic" aria-label={t.title}>
          <header className="topic-head">
            <div className="topic-text">
              <h2>{t.title}</h2>
              {t.detail && <p className="small soft">{capital(t.detail)}</p>}
              <span className="small">
                <Growth value={t.growth} />
              </span>
            </div>
            <div className="actions">
              <Button small onClick={() => link(t.url)}>
                <ExternalLink size={13} aria-hidden />
                Ler
              </Button>
              <Button small onClick={() => keep(blank(t.title, { note: t.detail ?? "" }))}>
                <Plus size={13} aria-hidden />
                Guardar na pauta
              </Button>
            </div>
          </header>
          <Months months={t.months} most={most} name={t.title} />
          {t.related.length > 0 && (
            <p className="related small">
              <span className="soft">Assuntos próximos: </span>
              {t.related.map((r) => (
                <Button
                  key={r.title}
                  small
                  look="ghost"
                  title={r.detail ?? undefined}
                  disabled={busy}
                  onClick={() => void measure(r.title)}
                >
                  {r.title}
                </Button>
              ))}
            </p>
          )}
        </section>
      ))}
    </div>
  );
}

/** A subject's months as bars on the tab's common scale. */
export function Months({ months, most, name }: { months: MonthViews[]; most: number; name: string }) {
  // Null while no bar is pointed at or focused; the caption then shows the peak.
  const [pointed, setPointed] = useState<number | null>(null);
  // Stands after the hook, which must run on every render, and before `peakOf` and
  // `months[shown]`, which need at least one month.
  if (months.length === 0) return <p className="soft">Sem leituras suficientes para um gráfico.</p>;
  // The index may be left from a longer list, so it is checked against the present one before it
  // is used.
  const shown = pointed !== null && pointed < months.length ? pointed : peakOf(months);
  const labels = monthLabels(months);
  return (
    <div className="months" onPointerLeave={() => setPointed(null)}>
      <p className="months-caption small" aria-live="polite">
        {caption(months[shown], pointed !== null)}
      </p>
      <div className="months-bars">
        {months.map((m, i) => (
          <div key={m.month} className="months-slot">
            <button
              type="button"
              className={i === shown ? "month-bar on" : "month-bar"}
              style={{ height: `${barHeight(m.views, most)}%` }}
              aria-label={`${name}, ${monthName(m.month)}: ${readings(m.views)}`}
              onPointerEnter={() => setPointed(i)}
              onFocus={() => setPointed(i)}
              onBlur={() => setPointed(null)}
            />
          </div>
        ))}
      </div>
      <div className="months-labels" aria-hidden>
        {labels.map((l, i) => (
          <span key={i}>
            {l.month}
            {l.year && <span className="faint">{l.year}</span>}
          </span>
        ))}
      </div>
    </div>
  );
}
