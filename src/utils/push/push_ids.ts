const MAX_ID_LENGTH = 255;

/**
 * A room id as a push message may carry it: "!" followed by at least one character, with no
 * blank or control character, at most 255 characters long.
 */
export function isValidRoomId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value.length >= 2 &&
    value.length <= MAX_ID_LENGTH &&
    value.startsWith("!") &&
    // eslint-disable-next-line no-control-regex
    !/[\s\u0000-\u001f\u007f]/.test(value)
  );
}

/** An event id of the same shape, starting with "$"; anything else counts as none. */
export function validEventIdOrNull(value: unknown): string | null {
  return typeof value === "string" &&
    value.length >= 2 &&
    value.length <= MAX_ID_LENGTH &&
    value.startsWith("$") &&
    // eslint-disable-next-line no-control-regex
    !/[\s\u0000-\u001f\u007f]/.test(value)
    ? value
    : null;
}
