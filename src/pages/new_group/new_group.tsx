import { PlaceholderPage } from "../placeholder_page.tsx";

export const CreateGroupType = { group: "group" } as const;
export type CreateGroupType = (typeof CreateGroupType)[keyof typeof CreateGroupType];

/** The new-group page. */
export function NewGroup({ createGroupType }: { createGroupType: CreateGroupType }) {
  return <PlaceholderPage title="New group" details={{ createGroupType }} />;
}
