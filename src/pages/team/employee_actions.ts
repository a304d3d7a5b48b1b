/*
 * Opens a direct chat with an employee, or explains in a snack bar why it cannot.
 */
import type { L10n } from "../../l10n/l10n.ts";
import type { Agent } from "../../models/agent.ts";
import { sdkOf, type AnyChatClient } from "../../utils/client_of.ts";
import { developerLog } from "../../utils/sdk_log.ts";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { openDirectChatWith } from "../../widgets/employees/employee_direct_chat.ts";

/** The list menu's chat action: the employee's direct chat, existing or new. */
export async function startChatWithEmployee(
  agent: Agent,
  client: AnyChatClient | null,
  l10n: L10n,
  open: (roomId: string) => void,
): Promise<void> {
  if (!agent.isReady) return void showSnackBar(l10n.employeeOnboarding);
  // An id made only of spaces counts as missing.
  const userId = agent.matrixUserId?.trim() ?? "";
  if (userId === "") return void showSnackBar(l10n.employeeNoMatrixId);
  try {
    const sdk = client ? sdkOf(client) : null;
    // Thrown inside the try so that a missing client is logged and reported like a failed request.
    if (!sdk) throw new Error("No Matrix client available");
    // Runs only once the room id is known. An error thrown by open also ends in the catch below.
    open(await openDirectChatWith(sdk, userId));
  } catch (e) {
    developerLog("TeamPage", `Starting a chat with ${agent.agentId} failed`, e);
    showSnackBar(l10n.errorStartingChat);
  }
}
