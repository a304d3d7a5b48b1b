import { Preset, Visibility, type ICreateRoomOpts, type MatrixClient } from "matrix-js-sdk";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { waitForRoom } from "../../utils/matrix_sdk_extensions/wait_for.ts";
import { SdkLog } from "../../utils/sdk_log.ts";

export const CreateGroupType = { group: "group" } as const;
export type CreateGroupType = (typeof CreateGroupType)[keyof typeof CreateGroupType];

/**
 * The creation request of a new group. New groups are never encrypted: the empty initial
 * state keeps the client's default encryption out. A name is sent only when one was typed.
 */
export function createGroupBody(name: string, publicGroup: boolean, findable: boolean): ICreateRoomOpts {
  return {
    preset: publicGroup ? Preset.PublicChat : Preset.PrivateChat,
    visibility: findable ? Visibility.Public : Visibility.Private,
    ...(name !== "" ? { name } : {}),
    initial_state: [],
  };
}

export interface NewGroupDeps {
  /** The active client; throws the holder's state error when there is none. */
  client: () => MatrixClient;
  navigate: (path: string) => void;
}

/** The new-group page: a name and two switches, then the invite page of the new room. */
export class NewGroupController extends ChangeNotifier {
  name = "";
  publicGroup = false;
  groupCanBeFound = false;
  error: unknown = null;
  loading = false;

  constructor(private readonly deps: NewGroupDeps) {
    super();
  }

  setName(name: string): void {
    this.name = name;
    this.rebuild();
  }

  setPublicGroup(value: boolean): void {
    this.publicGroup = value;
    this.groupCanBeFound = value;
    this.rebuild();
  }

  setGroupCanBeFound(value: boolean): void {
    // Only a public group can be listed in the directory.
    this.groupCanBeFound = value && this.publicGroup;
    this.rebuild();
  }

  async submitAction(): Promise<void> {
    if (this.loading) return;
    const client = this.deps.client();
    try {
      this.loading = true;
      this.error = null;
      this.rebuild();
      if (this.isDisposed) return;
      await this.#createGroup(client);
    } catch (error) {
      SdkLog.instance.d("Unable to create group", error, error instanceof Error ? error.stack : undefined);
      this.error = error;
      this.loading = false;
      this.rebuild();
    }
  }

  async #createGroup(client: MatrixClient): Promise<void> {
    if (this.isDisposed) return;
    const { room_id: roomId } = await client.createRoom(
      createGroupBody(this.name, this.publicGroup, this.groupCanBeFound),
    );
    await waitForRoom(client, roomId);
    if (!this.isDisposed) this.deps.navigate(`/rooms/${encodeURIComponent(roomId)}/invite`);
  }

  private rebuild() {
    if (!this.isDisposed) this.notifyListeners();
  }
}
