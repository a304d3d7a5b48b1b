export type SaveFileKind = "image" | "audio" | "video" | "any";

export interface FileToSave {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
  kind: SaveFileKind;
}

// Saving a file where the user chooses.
export interface FileSaver {
  /**
   * Asks for a place and writes the file there. Resolves with the place as the user
   * would name it, or null when the user cancelled.
   */
  save(file: FileToSave): Promise<string | null>;
}
