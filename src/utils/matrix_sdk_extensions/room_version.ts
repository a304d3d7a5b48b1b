import type { MatrixClient, Room } from "matrix-js-sdk";

/** A room without "room_version" in its creation event is of version 1. */
export function roomVersion(room: Room): string {
  const content = room.currentState.getStateEvents("m.room.create", "")?.getContent();
  const version = content?.["room_version"];
  return typeof version === "string" && version !== "" ? version : "1";
}

export type RoomVersionStability = "stable" | "unstable";

/** The room versions the homeserver offers and the one it creates rooms with. */
export interface RoomVersionsCapability {
  defaultVersion: string;
  available: Record<string, RoomVersionStability>;
}

/**
 * What the homeserver's capabilities say about room versions; a server that says nothing
 * offers version 1 only, as the client-server API defines.
 */
export async function roomVersionsCapability(client: MatrixClient): Promise<RoomVersionsCapability> {
  const capabilities = await client.getCapabilities();
  const versions = capabilities["m.room_versions"];
  const available: Record<string, RoomVersionStability> = {};
  for (const [version, stability] of Object.entries(versions?.available ?? {})) {
    available[version] = stability === "stable" ? "stable" : "unstable";
  }
  const defaultVersion = typeof versions?.default === "string" ? versions.default : "1";
  if (Object.keys(available).length === 0) available[defaultVersion] = "stable";
  return { defaultVersion, available };
}
