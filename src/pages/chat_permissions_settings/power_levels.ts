// Reading and changing the levels of an m.room.power_levels content.

export type PowerLevelsContent = Record<string, unknown>;
export type LevelCategory = "notifications" | "events";

export interface LevelRow {
  key: string;
  level: number;
  category?: LevelCategory;
}

const isLevel = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

function objectAt(content: PowerLevelsContent, key: string): Record<string, unknown> | null {
  const value = content[key];
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The rows of the page: top-level levels, the "@room" level (50 by default), event levels. */
export function powerLevelRows(content: PowerLevelsContent): {
  general: LevelRow[];
  notifications: LevelRow;
  events: LevelRow[];
} {
  const general = Object.entries(content)
    .filter(([, value]) => isLevel(value))
    .map(([key, value]) => ({ key, level: value as number }));
  const room = objectAt(content, "notifications")?.room;
  const events = Object.entries(objectAt(content, "events") ?? {})
    .filter(([, value]) => isLevel(value))
    .map(([key, value]) => ({ key, level: value as number, category: "events" as const }));
  return {
    general,
    notifications: { key: "room", level: isLevel(room) ? room : 50, category: "notifications" },
    events,
  };
}

/**
 * A copy of the content with one level changed; the given content is left as it is, so the
 * room's known state changes only when the server's new event arrives.
 */
export function withLevel(
  content: PowerLevelsContent,
  key: string,
  level: number,
  category?: LevelCategory,
): PowerLevelsContent {
  const copy = structuredClone(content);
  if (!category) {
    copy[key] = level;
    return copy;
  }
  copy[category] = { ...(objectAt(copy, category) ?? {}), [key]: level };
  return copy;
}

/** The drop-down's three levels for a current level: user, moderator, admin. */
export function levelChoices(level: number): { user: number; moderator: number; admin: number } {
  return {
    user: level < 50 ? level : 0,
    moderator: level >= 50 && level < 100 ? level : 50,
    admin: level >= 100 ? level : 100,
  };
}
