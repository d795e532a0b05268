import { call, notify } from "./call";

/** Asks the core to open the user's assistant on the project, and says where the request went. */
export async function openHelper(projectId: string, where?: "terminal"): Promise<void> {
  const opened = where
    ? await call<"desktop" | "terminal">("openProjectAssistant", projectId, where)
    : await call<"desktop" | "terminal">("openProjectAssistant", projectId);
  notify(
    opened === "desktop"
      ? "O Claude abriu com o pedido escrito. Confirme a pasta, se ele perguntar, e envie."
      : "O pedido foi para a janela que abriu. Se ela pedir para entrar na sua conta, entre e continue por lá.",
  );
}
