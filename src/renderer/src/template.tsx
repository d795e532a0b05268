import type { Template } from "../../shared/templates";
import { Clip, clipOf } from "./pieces";

type Previewed = Pick<
  Template,
  "id" | "name" | "description" | "theme" | "palette" | "titleFont" | "captionMode"
>;

/** A style's preview: its look's clip when there is one, else a frame drawn from its own colours and fonts. */
export function TemplateFrame({ t }: { t: Previewed }) {
  if (t.theme && clipOf(`style-${t.theme}`)) return <Clip id={`style-${t.theme}`} />;
  const p = t.palette;
  return (
    <span
      className="style-frame"
      aria-hidden
      style={{ background: `radial-gradient(circle at 50% 45%, ${p.bg2}, ${p.bg} 75%)`, color: p.text }}
    >
      {t.captionMode === "dynamic" ? (
        <span className="dynamic">
          cada <span style={{ color: p.accent }}>palavra</span>
        </span>
      ) : (
        <>
          <span className="bar" style={{ background: p.accent }} />
          <span className="title" style={{ fontFamily: `"${t.titleFont}", serif` }}>
            {t.titleFont.startsWith("DM") ? "1823" : "O SINAL"}
          </span>
          <span className="caption">A chama era pequena.</span>
        </>
      )}
    </span>
  );
}

/** One style as a radio option: its preview, name and description. */
export function TemplateCard({
  t,
  selected,
  onClick,
}: {
  t: Previewed;
  selected: boolean;
  onClick: () => void;
}) {
  return (
    <button type="button" role="radio" aria-checked={selected} className="style-card" onClick={onClick}>
      <TemplateFrame t={t} />
      <span className="style-name">{t.name}</span>
      <span className="small faint">{t.description}</span>
    </button>
  );
}
