/*
 * Expands one ARGB seed into a table of CSS colours, with the role list driving both the types and
 * the loop that fills the table.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from "@material/material-color-utilities";

// The Material 3 colour roles the app's theme and screens use, as CSS "#rrggbb" texts.
export const materialRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "surfaceTint",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
] as const;

/**
 * The union comes from the list itself, so a name added there becomes a required key of
 * `MaterialScheme`.
 */
export type MaterialRole = (typeof materialRoles)[number];
export type MaterialScheme = Readonly<Record<MaterialRole, string>>;

/** The tonal-spot scheme of a seed colour (ARGB) at contrast level 0. */
export function materialScheme(seedArgb: number, dark: boolean): MaterialScheme {
  // `>>> 0` turns a negative 32-bit integer into its unsigned form: -1 becomes 0xffffffff.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedArgb >>> 0), dark, 0);
  const roles = {} as Record<MaterialRole, string>;
  // Role names double as property names of the scheme object, so they must match the library's
  // spelling.
  for (const role of materialRoles) roles[role] = hexFromArgb(scheme[role]);
  return roles;
}
