import { ButtonBase } from "@mui/material";
import type { MatrixEvent, Room, RoomMember } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { localpartOf } from "../../../utils/matrix_sdk_extensions/matrix_identifier.ts";

export interface ButtonContentProps {
  onTap: () => void;
  label: string;
  icon: string;
  color: string;
  fontSize: number;
}

/** One tappable line: an emoji, two spaces and a label. */
export function ButtonContent({ onTap, label, icon, color, fontSize }: ButtonContentProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: "block",
        textAlign: "start",
        px: 2,
        py: 1,
        color,
        fontSize,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
        font: "inherit",
      }}
    >
      {`${icon}  ${label}`}
    </ButtonBase>
  );
}

/**
 * The room member of a user id: from the room's member list, which is loaded from the
 * homeserver once when the member is not in it yet.
 */
export function useRoomMember(room: Room, userId: string | null | undefined): RoomMember | null {
  const [, setLoaded] = useState(0);
  const member = userId ? room.getMember(userId) : null;
  useEffect(() => {
    if (!userId || member) return;
    let live = true;
    room.loadMembersIfNeeded().then(
      () => live && setLoaded((n) => n + 1),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [room, userId, member]);
  return member;
}

/** The sender's name as the library computes it, the user id while it is not known. */
export function useSenderName(room: Room, event: MatrixEvent): string {
  const sender = event.getSender() ?? "";
  const member = useRoomMember(room, sender);
  return member?.name ?? event.sender?.name ?? sender;
}

export interface RedactionWidgetProps {
  event: MatrixEvent;
  room: Room;
  textColor: string;
  fontSize: number;
  openEventInfo: (event: MatrixEvent) => void;
}

/** A removed message: who removed it, and why when they said. */
export function RedactionWidget({ event, room, textColor, fontSize, openEventInfo }: RedactionWidgetProps) {
  const l10n = useL10n();
  const because = event.getUnsigned().redacted_because;
  const redactor = typeof because?.sender === "string" ? because.sender : null;
  const member = useRoomMember(room, redactor);
  const name = member?.name ?? (redactor ? localpartOf(redactor) : null) ?? l10n.user;
  const reason = because?.content?.reason;
  const label = typeof reason === "string" ? l10n.redactedByBecause(name, reason) : l10n.redactedBy(name);
  return (
    <ButtonContent
      onTap={() => openEventInfo(event)}
      label={label}
      icon="🗑️"
      color={`color-mix(in srgb, ${textColor} 50%, transparent)`}
      fontSize={fontSize}
    />
  );
}
