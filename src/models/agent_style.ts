/*
 * Reads style choices from JSON into frozen objects. The outer reader passes each list element to
 * the option reader, so a missing list or one malformed option throws a TypeError and no partial
 * result comes back.
 */
import { asJsonObject, requiredArray, requiredString, type JsonObject } from "./json_reader.ts";

export class StyleOption {
  constructor(
    readonly key: string,
    readonly title: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): StyleOption {
    const json = asJsonObject(value, "style option");
    return new StyleOption(requiredString(json, "key"), requiredString(json, "title"));
  }

  toJson(): JsonObject {
    return { key: this.key, title: this.title };
  }
}

/** The style lists the service offers for new employees. */
export class AvailableStyles {
  constructor(
    readonly communicationStyles: readonly StyleOption[],
    readonly reportStyles: readonly StyleOption[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AvailableStyles {
    const json = asJsonObject(value, "available styles");
    // An empty array is accepted, a missing one is not. The array is frozen here because the
    // constructor's freeze does not reach into it.
    const read = (key: string) =>
      Object.freeze(requiredArray(json, key).map((item) => StyleOption.fromJson(item)));
    return new AvailableStyles(read("communication_styles"), read("report_styles"));
  }
}
