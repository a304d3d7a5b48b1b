/*
 * Turns a seed colour, a brightness and a layout flag into a finished MUI theme, and holds the
 * width breakpoints that tell narrow from wide layouts. The seed goes through `materialScheme`,
 * and the resulting roles are written as plain colour texts into the palette and the component
 * overrides. Shadows travel as `ShadowSpec` lists until `shadowCss` turns them into CSS text.
 * Nothing here keeps state or measures the window: the caller passes `columnMode` in, and a change
 * of seed, brightness or layout needs a newly built theme.
 */
import { alpha, createTheme, type PaletteMode, type Theme } from "@mui/material/styles";
import { materialScheme, type MaterialScheme } from "./material_scheme.ts";

/**
 * Both interfaces need the two fields: `ThemeOptions` lets `createTheme` accept them in its
 * argument, and `Theme` lets components read `theme.scheme` afterwards. This affects type checking
 * alone and adds nothing at run time.
 */
declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 colour roles of this theme. */
    scheme: MaterialScheme;
    /** Whether the theme was built for column mode (wide window). */
    columnMode: boolean;
  }
  interface ThemeOptions {
    /**
     * Optional so that a plain `createTheme` call still compiles. A theme made that way has no
     * scheme at run time, although `Theme` declares one.
     */
    scheme?: MaterialScheme;
    columnMode?: boolean;
  }
}

export type Brightness = PaletteMode;

/** One box shadow; alpha out of 255, always black. */
export interface ShadowSpec {
  /**
   * 0 is invisible and 255 opaque; `shadowCss` divides by 255 to get the CSS fraction.
   */
  alpha: number;
  offsetX: number;
  offsetY: number;
  blur: number;
  /**
   * A negative value shrinks the shadow below the size of its box, as in the second layer of
   * `layeredShadow`.
   */
  spread: number;
}

export interface BuildThemeOptions {
  brightness: Brightness;
  /** ARGB seed; null uses `fallbackSeed`. */
  seed: number | null;
  /** The seed setting's value (default 0xFF5625BA). */
  fallbackSeed?: number;
  /**
   * Widens the toolbar and centres the snackbar; it is fixed when the theme is built, so crossing
   * the breakpoint takes another build.
   */
  columnMode: boolean;
}

/**
 * Also feeds the media query text in use_column_mode.ts, so changing the number moves both checks
 * together.
 */
const COLUMN_MODE_WIDTH = 840;
const THREE_COLUMN_MODE_WIDTH = 1330;
const DEFAULT_SEED = 0xff5625ba;

/**
 * MUI's `alpha` expects a fraction from 0 to 1, while the opacities below are written out of 255:
 * 128 becomes about 0.502 and 180 about 0.706.
 */
const a = (color: string, alpha255: number) => alpha(color, alpha255 / 255);

/**
 * A letter spacing that is left out, or is 0, adds no key at all, so MUI's own value for the
 * variant stays in force.
 */
function buttonText(size: number, weight: number, letterSpacing?: number) {
  return {
    fontSize: size,
    fontWeight: weight,
    textTransform: "none" as const,
    ...(letterSpacing ? { letterSpacing } : {}),
  };
}

/**
 * `fallbackSeed` takes its default just when it is undefined, and it matters just when `seed` is
 * null.
 */
function buildTheme({ brightness, seed, fallbackSeed = DEFAULT_SEED, columnMode }: BuildThemeOptions): Theme {
  const dark = brightness === "dark";
  // `??` rather than `||`, because 0 is a number like any other here and must not be swapped for
  // the fallback.
  const s = materialScheme(seed ?? fallbackSeed, dark);
  // Computed once because it goes to two places, the palette and the `MuiDivider` override, which
  // have to agree.
  const divider = dark ? s.surfaceContainerHighest : s.surfaceContainer;
  // For elevation 4 in the dark theme the strength is 4 * 5 = 20, giving "0px 2px 8px 0px
  // rgba(0,0,0,0.078)"; in the light theme it is 12, giving an opacity of 0.047.
  const tonedShadow = (e: number) => shadowCss(shadow(brightness, e));

  // `createTheme` carries the extra `scheme` and `columnMode` keys over to its result, where
  // components can read them. Dialog and drawer papers clear `backgroundImage` because MUI tints
  // raised paper in dark mode through a background image, which would shift the chosen surface
  // colour.
  return createTheme({
    scheme: s,
    columnMode,
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: "background-color 200ms linear, color 200ms linear" },
          "::selection": { backgroundColor: a(s.onSurface, 128) },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: divider } } },
      MuiPopover: {
        styleOverrides: {
          paper: { backgroundColor: s.surfaceContainerLow, borderRadius: 12, color: s.onSurface },
        },
      },
      MuiMenuItem: {
        styleOverrides: { root: { color: s.onSurface, "& .MuiListItemIcon-root": { color: s.onSurface } } },
      },
      MuiToggleButton: {
        styleOverrides: { root: { color: s.onSurface, "&.Mui-disabled": { color: s.onSurface } } },
      },
      MuiOutlinedInput: {
        styleOverrides: { root: { borderRadius: 16 }, input: { padding: 12 }, multiline: { padding: 12 } },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: a(s.surfaceContainerHigh, 100),
            border: "none",
            borderRadius: 12,
            padding: "8px 12px",
            height: "auto",
            fontSize: 12,
            fontWeight: 500,
            color: s.onSurfaceVariant,
          },
          label: { padding: "0 4px" },
          // The selected form of a chip.
          colorPrimary: {
            backgroundColor: s.primaryContainer,
            color: s.onPrimaryContainer,
            fontWeight: 600,
            "&:hover": { backgroundColor: s.primaryContainer },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: s.onSurface,
            ...(columnMode ? { boxShadow: `0 0 4px ${a(s.surfaceContainer, 128)}` } : { boxShadow: "none" }),
          },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            minHeight: columnMode ? 72 : 56,
            "@media (min-width:0px)": { minHeight: columnMode ? 72 : 56 },
            ...(columnMode ? { paddingLeft: 16, paddingRight: 16 } : {}),
          },
        },
      },
      MuiButtonBase: { defaultProps: { disableRipple: false } },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { textTransform: "none" },
          outlined: { border: `1px solid ${s.primary}`, borderRadius: 12 },
          contained: {
            backgroundColor: s.primary,
            color: s.onPrimary,
            padding: "12px 24px",
            borderRadius: 12,
            ...buttonText(16, 600, 0.3),
          },
          text: { padding: "8px 16px", borderRadius: 8, ...buttonText(14, 500) },
        },
      },
      MuiIconButton: { styleOverrides: { root: { padding: 8, borderRadius: 12 } } },
      MuiCircularProgress: { styleOverrides: { circle: { strokeLinecap: "round" } } },
      MuiLinearProgress: {
        styleOverrides: {
          root: { backgroundColor: s.primaryContainer, borderRadius: 4 },
          bar: { borderRadius: 4 },
        },
      },
      MuiSnackbar: {
        styleOverrides: {
          // Doubled class: the Snackbar's own wide-screen left/right come in a media query.
          root: {
            "&&": columnMode
              ? { width: 570, left: "50%", right: "auto", transform: "translateX(-50%)" }
              : { left: 16, right: 16, bottom: 16 },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            fontSize: 14,
            fontWeight: 500,
            borderRadius: 12,
            boxShadow: tonedShadow(4),
            width: "100%",
          },
          action: { color: s.inversePrimary, "& .MuiButton-root": { color: s.inversePrimary } },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: s.surfaceContainerLow, borderRadius: 16, overflow: "hidden" },
        },
      },
      MuiListItemButton: { styleOverrides: { root: { borderRadius: 12, padding: "4px 16px" } } },
      MuiListItem: {
        styleOverrides: { root: { borderRadius: 12 }, padding: { paddingLeft: 16, paddingRight: 16 } },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 0 } } },
        styleOverrides: { paper: { backgroundColor: s.surface, backgroundImage: "none", borderRadius: 20 } },
      },
      MuiDrawer: {
        styleOverrides: {
          anchorBottom: {
            "& .MuiDrawer-paper": {
              backgroundColor: s.surface,
              backgroundImage: "none",
              borderRadius: "20px 20px 0 0",
            },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: { borderRadius: 16, boxShadow: tonedShadow(2), "&:hover": { boxShadow: tonedShadow(4) } },
        },
      },
      MuiBottomNavigation: {
        defaultProps: { showLabels: true },
        styleOverrides: { root: { height: 72, backgroundColor: s.surfaceContainer } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: s.onSurfaceVariant,
            "& .MuiSvgIcon-root": {
              fontSize: 24,
              padding: "4px 20px",
              borderRadius: 16,
              boxSizing: "content-box",
            },
            "&.Mui-selected": { color: s.primary },
            "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: a(s.primaryContainer, 180) },
          },
          label: { fontSize: 12, fontWeight: 500, "&.Mui-selected": { fontSize: 12, fontWeight: 600 } },
        },
      },
    },
  });
}

/** One shadow whose strength follows the elevation; stronger in the dark theme. */
function shadow(brightness: Brightness, elevation: number): ShadowSpec[] {
  const factor = brightness === "dark" ? 5 : 3;
  // Cuts off the fraction, then clamps to a valid alpha. Elevation 2.5 in the light theme gives
  // 7.5 and so 7; elevation 60 in the dark theme gives 300 and so 255; a negative elevation gives
  // 0.
  const strength = Math.min(255, Math.max(0, Math.trunc(elevation * factor)));
  // The clamp covers the strength alone, so offset and blur keep growing with the elevation. The
  // single shadow comes in a list to match `layeredShadow` and the parameter of `shadowCss`.
  return [{ alpha: strength, offsetX: 0, offsetY: elevation / 2, blur: 2 * elevation, spread: 0 }];
}

/** A soft wide shadow over a tighter one. */
function layeredShadow(brightness: Brightness, elevation: number): ShadowSpec[] {
  // Unlike in `shadow`, the strength depends on the brightness alone; elevation changes just the
  // geometry.
  const first = brightness === "dark" ? 40 : 20;
  // For elevation 8 in the dark theme the first layer has alpha 40, offset 4 and blur 16, the
  // second alpha 20, offset 2, blur 8 and spread -2. The order counts, since CSS paints the first
  // shadow of a list on top.
  return [
    { alpha: first, offsetX: 0, offsetY: elevation / 2, blur: 2 * elevation, spread: 0 },
    { alpha: first / 2, offsetX: 0, offsetY: elevation / 4, blur: elevation, spread: -elevation / 4 },
  ];
}

/** CSS box-shadow text of a shadow list. */
export function shadowCss(shadows: readonly ShadowSpec[]): string {
  // Opacity is rounded to three decimals, so 40 of 255 reads 0.157. An empty list gives an empty
  // text, not "none".
  return shadows
    .map(
      (x) =>
        `${x.offsetX}px ${x.offsetY}px ${x.blur}px ${x.spread}px rgba(0,0,0,${Math.round((x.alpha / 255) * 1000) / 1000})`,
    )
    .join(", ");
}

/**
 * The shared entry point for breakpoints, theme building and shadow lists; `shadowCss` is exported
 * on its own beside it.
 */
export const DovrinThemes = {
  columnModeWidth: COLUMN_MODE_WIDTH,
  threeColumnModeWidth: THREE_COLUMN_MODE_WIDTH,
  defaultSeed: DEFAULT_SEED,
  /** Wide layout: the window is wider than 840 logical pixels. */
  isColumnMode: (windowWidth: number): boolean => windowWidth > COLUMN_MODE_WIDTH,
  // Strictly greater, so a window of exactly 1330 is still not three-column. Any width that passes
  // here also passes `isColumnMode`, because 1330 is above 840.
  isThreeColumnMode: (windowWidth: number): boolean => windowWidth > THREE_COLUMN_MODE_WIDTH,
  buildTheme,
  shadow,
  layeredShadow,
};
