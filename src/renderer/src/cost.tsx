/*
 * Shows the estimated price of a production item by item and asks the user to confirm it.
 * "Produzir" runs `onConfirm` through useAction, whose busy flag disables that button; closing or
 * "Agora não" calls `onCancel`.
 */
import type { CostEstimate } from "../../shared/records";
import { Button, Dialog } from "./kit";
import { useAction } from "./lib/call";
import { usd } from "./lib/format";

/** What a run with paid services costs the user; only "Produzir" goes on with them confirmed. */
export function CostDialog({
  estimate,
  onCancel,
  onConfirm,
}: {
  estimate: CostEstimate;
  onCancel: () => void;
  onConfirm: () => Promise<unknown>;
}) {
  const [confirm, busy] = useAction(onConfirm);
  // A null price is unknown, not free: it adds 0 here and its row says the price is at the
  // service. Items of 0.50, null and 0 total 0.50; when nothing has a known price above zero, the
  // estimate sentence is left out.
  const total = estimate.items.reduce((sum, i) => sum + (i.usd ?? 0), 0);
  return (
    <Dialog
      title="Esta produção gasta da sua conta"
      onClose={onCancel}
      actions={
        <>
          <Button look="ghost" onClick={onCancel}>
            Agora não
          </Button>
          <Button look="primary" busy={busy} onClick={() => void confirm()}>
            Produzir
          </Button>
        </>
      }
    >
      <ul className="cost-items">
        {estimate.items.map((i) => (
          <li key={i.label}>
            <div>
              <div>{i.label}</div>
              <div className="small soft">{i.detail}</div>
            </div>
            <span className="mono">
              {i.usd === null ? "preço no serviço" : i.usd === 0 ? "grátis" : usd(i.usd)}
            </span>
          </li>
        ))}
      </ul>
      <p className="soft cost-note">
        {total > 0 && `Estimativa de ${usd(total)}. `}O valor final é cobrado pelo próprio serviço e pode
        variar.
      </p>
    </Dialog>
  );
}
