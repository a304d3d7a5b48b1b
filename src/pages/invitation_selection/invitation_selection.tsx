import { PlaceholderPage } from "../placeholder_page.tsx";

/** Invite members of one room. */
export function InvitationSelection({ roomId }: { roomId: string }) {
  return <PlaceholderPage title="Invite members" details={{ roomId }} />;
}
