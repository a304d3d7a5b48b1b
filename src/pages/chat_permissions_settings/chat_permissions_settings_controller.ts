import { EventType, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { showPermissionChooser } from "../../widgets/permission_chooser/show_permission_chooser.tsx";
import { withLevel, type LevelCategory, type PowerLevelsContent } from "./power_levels.ts";

/**
 * The permissions page's action: one level changed in a copy of the whole power-levels
 * content, sent as the room's new state. The page shows the new level when the sync brings it.
 */
export class ChatPermissionsSettingsController extends ChangeNotifier {
  constructor(
    readonly client: MatrixClient,
    readonly roomId: string,
    private readonly l10n: () => L10n,
  ) {
    super();
  }

  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  /** `newLevel` undefined: the custom entry, which asks for the level first. */
  async editPowerLevel(key: string, currentLevel: number, newLevel?: number, category?: LevelCategory) {
    const room = this.room;
    if (!room) return;
    const ownUserId = this.client.getUserId() ?? "";
    if (!room.currentState.maySendStateEvent(EventType.RoomPowerLevels, ownUserId)) {
      showSnackBar(this.l10n().noPermission);
      return;
    }
    const level = newLevel ?? (await showPermissionChooser(currentLevel));
    if (level === undefined || this.isDisposed) return;
    const event = room.currentState.getStateEvents(EventType.RoomPowerLevels, "");
    // Without a power-levels event there is nothing to change a copy of.
    if (!event) return;
    const content = withLevel(event.getContent<PowerLevelsContent>(), key, level, category);
    await showFutureLoadingDialog({
      future: () => this.client.sendStateEvent(room.roomId, EventType.RoomPowerLevels, content as never, ""),
    });
  }
}
