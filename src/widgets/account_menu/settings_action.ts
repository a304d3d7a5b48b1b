/** The account menu's entries, in order. */
export const SettingsAction = {
  newGroup: "newGroup",
  setStatus: "setStatus",
  invite: "invite",
  settings: "settings",
} as const;
export type SettingsAction = (typeof SettingsAction)[keyof typeof SettingsAction];
