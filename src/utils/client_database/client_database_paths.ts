// Where a client's database lives; kept apart so code that only removes files needs no SDK.

/** A client name is free text; it must not steer where the file goes. */
function fileStem(clientName: string) {
  return encodeURIComponent(clientName);
}

/** The database file of a client (the app's own directory of the origin-private file system). */
export function getDatabasePath(clientName: string) {
  return `/${fileStem(clientName)}.sqlite`;
}

/** Where older versions kept the file: the client name alone. */
export function legacyDatabasePath(clientName: string) {
  return `/${fileStem(clientName)}`;
}
