/*
 * Shows the joined rooms in a dialog and sends the given contents to the one the user picks. A
 * single message is wrapped as a list of one, so both exported functions share the same dialog and
 * sending path. Relations are stripped from each content just before it is sent, and the app moves
 * to the target room once all sends have succeeded.
 */
import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from "@mui/material";
import type { MatrixClient, MatrixEvent } from "matrix-js-sdk";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";

/** A message's content as it is forwarded: a reply or edit must not attach to another room's event. */
export function forwardedContent(content: Record<string, unknown>): Record<string, unknown> {
  // The copy is shallow: deleting a top-level key leaves the event's own content intact, but
  // nested objects are still shared with it.
  const copy = { ...content };
  delete copy["m.relates_to"];
  return copy;
}

export interface ForwardedItem {
  type: string;
  content: Record<string, unknown>;
}

function ForwardDialog({
  client,
  items,
  route,
}: {
  client: MatrixClient;
  items: ForwardedItem[];
  route: DialogRoute<void>;
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // Latest activity comes first; a room without a timestamp counts as 0 and sinks to the end.
  // filter() makes a new array, so the in-place sort can't reorder the client's list.
  const rooms = client
    .getRooms()
    .filter((r) => r.getMyMembership() === "join")
    .sort((a, b) => (b.getLastActiveTimestamp() ?? 0) - (a.getLastActiveTimestamp() ?? 0));
  const pick = async (roomId: string) => {
    route.close();
    const sent = await showFutureLoadingDialog({
      future: async () => {
        // Awaiting each send keeps the items in order. If one fails, the later ones are not sent,
        // while the earlier ones stay in the room.
        for (const { type, content } of items) {
          await (client.sendEvent as (id: string, t: string, c: object) => Promise<unknown>)(
            roomId,
            type,
            forwardedContent(content),
          );
        }
      },
    });
    // After a failure the user stays on the current page.
    if (!sent.isError) void navigate(`/rooms/${encodeURIComponent(roomId)}`);
  };
  return (
    <Dialog open onClose={() => route.close()} fullWidth maxWidth="xs" data-testid="forward-dialog">
      <DialogTitle>{l10n.forward}</DialogTitle>
      <List>
        {rooms.map((r) => (
          <ListItemButton key={r.roomId} onClick={() => void pick(r.roomId)}>
            <ListItemText primary={r.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** Lets the user pick a joined room and sends the content there. */
/** Lets the user pick a joined room and sends the contents there, in order. */
export async function showForwardContentsDialog(client: MatrixClient, items: ForwardedItem[]): Promise<void> {
  await openDialog<void>((route) => <ForwardDialog client={client} items={items} route={route} />);
}

/** Forwards one message. */
export async function showForwardDialog(client: MatrixClient, event: MatrixEvent): Promise<void> {
  await showForwardContentsDialog(client, [{ type: event.getType(), content: event.getContent() }]);
}
