/*
 * Draws the style settings from a controller and sends each gesture back to it. SettingsStyleView
 * subscribes to the controller, and the swatch grid and wallpaper block read the same getters
 * while they render, so one notification redraws them together. No value is kept in component
 * state: a wallpaper slider writes a dragged value into the controller, the next render reads it
 * back, and releasing the thumb stores it. The wallpaper picture, its delete button and its two
 * sliders appear only while the account config has a wallpaper URL, whereas the sample messages
 * are drawn either way.
 */
import BrightnessAuto from "@mui/icons-material/BrightnessAuto";
import Check from "@mui/icons-material/Check";
import DarkMode from "@mui/icons-material/DarkMode";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import Edit from "@mui/icons-material/Edit";
import LightMode from "@mui/icons-material/LightMode";
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemText,
  Slider,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { AppSettings } from "../../config/app_settings.ts";
import { BubbleColorTheme } from "../../config/themes/bubble_color_theme.ts";
import type { ThemeMode } from "../../config/themes/theme_controller.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Color } from "../../utils/color_value.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { SettingsSubpageScaffold } from "../settings/settings_subpage_scaffold.tsx";
import { SettingsSwitchListTile } from "../settings/settings_switch_list_tile.tsx";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import {
  colorChoices,
  colorTooltip,
  decimalText,
  onStep,
  type SettingsStyleController,
} from "./settings_style_controller.ts";
import { StylePreviewStateLine } from "./style_preview_state_line.tsx";

/**
 * The sample messages are constants and bypass l10n, so they read the same in each language. Only
 * the state line above them is translated.
 */
const PREVIEW_TEXT_OWN =
  "Lorem ipsum dolor sit amet, consetetur sadipscing elitr, sed diam nonumy eirmod tempor";
const PREVIEW_TEXT_OTHER = "Lorem ipsum dolor sit amet";
/**
 * Starts fast and settles slowly. It eases the preview's height transition in WallpaperBlock.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Looks like a subtitle but is rendered as an h2, so the sections stay reachable as headings for
 * assistive technology. The child is typed as a plain string.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <Typography
      variant="subtitle2"
      component="h2"
      sx={{ fontWeight: 700, color: "secondary.main", paddingX: 2, paddingTop: 2, paddingBottom: 1 }}
    >
      {children}
    </Typography>
  );
}

/**
 * Draws one round swatch per offered colour and marks the current one. A click only calls
 * setChatColor, which does not notify listeners itself. The check mark therefore relies on the
 * theme controller reporting the change, which the settings controller passes on once its start()
 * has subscribed.
 */
function ColorGrid({ controller }: { controller: SettingsStyleController }) {
  const theme = useTheme();
  const l10n = useL10n();
  const dynamic = controller.dynamicColor;
  const current = controller.currentColor;
  // With a dynamic colour this has 18 entries beginning with null. Without one the null entry is
  // dropped and 17 fixed colours remain.
  const choices = colorChoices(dynamic);
  return (
    <Box
      data-testid="color-grid"
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(auto-fill, minmax(48px, 64px))",
        justifyContent: "space-between",
        paddingX: 2,
      }}
    >
      {choices.map((choice: Color | null) => {
        // A fixed choice is painted in its own colour, and the null choice in the platform's
        // dynamic colour. The theme's primary colour is the last resort that keeps the value a
        // string, since null is offered only when a dynamic colour exists.
        const fill = (choice ?? dynamic)?.css ?? theme.palette.primary.main;
        // Colours are compared by their ARGB number because two Color objects with the same value
        // need not be the same instance. A null current colour matches only the null choice, so
        // where that choice is not offered no swatch is checked.
        const checked = choice === null ? current === null : current?.hexValue === choice.hexValue;
        // Also serves as the accessible name and the React key, so it has to differ between
        // choices. Indigo, 0xff3f51b5, gives "#FF3F51B5".
        const tooltip = choice === null ? l10n.systemTheme : colorTooltip(choice);
        return (
          <Box key={tooltip} sx={{ aspectRatio: "1", display: "grid", placeItems: "center" }}>
            <Tooltip title={tooltip}>
              <ButtonBase
                aria-label={tooltip}
                aria-pressed={checked}
                data-testid="color-swatch"
                onClick={() => controller.setChatColor(choice)}
                sx={{
                  width: 32,
                  height: 32,
                  borderRadius: "50%",
                  backgroundColor: fill,
                  boxShadow: theme.shadows[6],
                  color: theme.scheme.onPrimary,
                }}
              >
                {checked && <Check fontSize="small" />}
              </ButtonBase>
            </Tooltip>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One sample message. An own message sits on the right with at least 72px free on its left, the
 * other sits on the left with a 12px margin, and each takes its background and text colour as a
 * pair so the text stays matched to its bubble.
 */
function Bubble({
  text,
  own,
  fontSizeFactor,
  topInset,
}: {
  text: string;
  own: boolean;
  /**
   * Multiplies the 16px base size: a factor of 1.5 gives 24px text.
   */
  fontSizeFactor: number;
  /**
   * Space above the bubble in pixels.
   */
  topInset: number;
}) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: "flex",
        justifyContent: own ? "flex-end" : "flex-start",
        paddingLeft: own ? "72px" : "12px",
        paddingRight: "12px",
        paddingTop: `${topInset}px`,
      }}
    >
      <Box
        data-testid={own ? "preview-own-bubble" : "preview-other-bubble"}
        sx={{
          borderRadius: "18px",
          paddingX: 2,
          paddingY: 1,
          backgroundColor: own ? BubbleColorTheme.bubbleColor(theme) : theme.scheme.surfaceContainerHigh,
          color: own ? BubbleColorTheme.onBubbleColor(theme) : theme.scheme.onSurface,
          fontSize: `${16 * fontSizeFactor}px`,
          lineHeight: 1.35,
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

/**
 * The live preview with the wallpaper controls below it. The picture lies in an absolutely
 * positioned layer that comes before the positioned message column, so the messages paint on top,
 * and opacity and blur are set on that layer alone, which leaves the text sharp.
 */
function WallpaperBlock({ controller }: { controller: SettingsStyleController }) {
  const l10n = useL10n();
  const theme = useTheme();
  // The getter reads the account data again at each access, so a wallpaper set or removed by a
  // sync shows up at the next redraw.
  const config = controller.accountConfig;
  // One condition for the picture, the delete button and both sliders. A null or empty URL hides
  // them together.
  const wallpaper = config.wallpaperUrl;
  // Handed to the state line and both bubbles so that they scale together. At 2 the state line is
  // 24px and the bubbles are 32px.
  const fontSizeFactor = controller.fontSizeFactor;
  // The bubbles get 12px of air above them over a wallpaper and none on the plain background.
  const topInset = wallpaper ? 12 : 0;
  // Both sliders work in two stages: onChange stores a dragged value that redraws the preview at
  // once, and onChangeCommitted saves it to the account behind a loading dialog. If saving fails,
  // the controller puts the stored value back. Opacity passes through onStep because tenths are
  // inexact in binary: 0.30000000000000004 becomes 0.3. Blur moves in whole steps and needs no
  // rounding.
  return (
    <>
      <Box
        data-testid="style-preview"
        sx={{
          position: "relative",
          overflow: "hidden",
          interpolateSize: "allow-keywords",
          transition: `height 200ms ${EASE_OUT_CUBIC}`,
          paddingBottom: 2,
        }}
      >
        {wallpaper && (
          <Box
            data-testid="style-preview-wallpaper"
            sx={{
              position: "absolute",
              inset: 0,
              opacity: controller.wallpaperOpacity,
              filter: `blur(${controller.wallpaperBlur}px)`,
              // The thumbnail is asked for at 760 × 212 and covers the preview, whatever its size.
              "& [data-testid='mxc-image'], & img": { width: "100% !important", height: "100% !important" },
            }}
          >
            <MxcImage
              uri={wallpaper}
              width={760}
              height={212}
              fit="cover"
              isThumbnail
              client={controller.sdk}
            />
          </Box>
        )}
        <Box sx={{ position: "relative", display: "flex", flexDirection: "column" }}>
          <Box sx={{ height: 16 }} />
          <StylePreviewStateLine sdk={controller.sdk} fontSizeFactor={fontSizeFactor} />
          <Bubble text={PREVIEW_TEXT_OWN} own fontSizeFactor={fontSizeFactor} topInset={topInset} />
          <Bubble text={PREVIEW_TEXT_OTHER} own={false} fontSizeFactor={fontSizeFactor} topInset={topInset} />
        </Box>
      </Box>
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, paddingX: 2, paddingY: 1 }}>
        <Button
          startIcon={<Edit />}
          onClick={() => void controller.setWallpaper()}
          data-testid="set-wallpaper"
          sx={{
            flex: 1,
            justifyContent: "flex-start",
            backgroundColor: theme.scheme.secondaryContainer,
            color: theme.scheme.onSecondaryContainer,
            "&:hover": { backgroundColor: theme.scheme.secondaryContainer },
          }}
        >
          {l10n.setWallpaper}
        </Button>
        {wallpaper && (
          <IconButton
            aria-label={l10n.delete}
            color="error"
            onClick={() => void controller.deleteChatWallpaper()}
            data-testid="delete-wallpaper"
          >
            <DeleteOutlined />
          </IconButton>
        )}
      </Box>
      {wallpaper && (
        <Box sx={{ paddingX: 2 }}>
          <Typography variant="body2" id="wallpaper-opacity-label">
            {l10n.opacity}
          </Typography>
          <Slider
            min={0.1}
            max={1}
            step={0.1}
            value={controller.wallpaperOpacity}
            onChange={(_e, v) => controller.updateWallpaperOpacity(onStep(v, 0.1))}
            onChangeCommitted={(_e, v) => void controller.saveWallpaperOpacity(onStep(v, 0.1))}
            getAriaValueText={decimalText}
            valueLabelDisplay="auto"
            slotProps={{ input: { "aria-labelledby": "wallpaper-opacity-label" } }}
            data-testid="wallpaper-opacity"
          />
          <Typography variant="body2" id="wallpaper-blur-label">
            {l10n.blur}
          </Typography>
          <Slider
            min={0}
            max={10}
            step={1}
            value={controller.wallpaperBlur}
            onChange={(_e, v) => controller.updateWallpaperBlur(v)}
            onChangeCommitted={(_e, v) => void controller.saveWallpaperBlur(v)}
            getAriaValueText={decimalText}
            valueLabelDisplay="auto"
            slotProps={{ input: { "aria-labelledby": "wallpaper-blur-label" } }}
            data-testid="wallpaper-blur"
          />
        </Box>
      )}
    </>
  );
}

/** The style page, drawn from its controller. */
export function SettingsStyleView({ controller }: { controller: SettingsStyleController }) {
  // The only subscription on this page. ColorGrid and WallpaperBlock do not listen themselves and
  // redraw because this component does.
  const c = useListenable(controller);
  const l10n = useL10n();
  const theme = useTheme();
  // One reading feeds both the "×" label and the slider, so they agree within a render. The slider
  // moves on after changeFontSizeFactor has finished its write and notified, which it does even
  // when the write fails.
  const fontSizeFactor = c.fontSizeFactor;
  // The array order is the button order. The controller reports "system" when the theme controller
  // has no mode yet, so a button is selected before the user has chosen.
  const modes: { mode: ThemeMode; label: string; icon: React.ReactNode }[] = [
    { mode: "light", label: l10n.lightTheme, icon: <LightMode fontSize="small" /> },
    { mode: "dark", label: l10n.darkTheme, icon: <DarkMode fontSize="small" /> },
    { mode: "system", label: l10n.systemTheme, icon: <BrightnessAuto fontSize="small" /> },
  ];
  // An exclusive toggle group reports null when the selected button is pressed again. The check on
  // mode ignores that, so the page cannot be left without a theme mode. The font size slider,
  // unlike the wallpaper sliders, saves on each change and shows no dialog. The two switches at
  // the end are bound to AppSettings directly and do not pass through the controller.
  return (
    <SettingsSubpageScaffold
      title={l10n.changeTheme}
      testId="settings-style-page"
      background={theme.scheme.surface}
    >
      <Box sx={{ padding: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={c.currentTheme}
          onChange={(_e, mode: ThemeMode | null) => mode && void c.switchTheme(mode)}
          data-testid="theme-mode"
          sx={{
            "& .MuiToggleButton-root": { gap: 1, textTransform: "none" },
            "& .MuiToggleButtonGroup-firstButton": { borderRadius: "999px 0 0 999px" },
            "& .MuiToggleButtonGroup-lastButton": { borderRadius: "0 999px 999px 0" },
            "& .Mui-selected": { backgroundColor: theme.scheme.secondaryContainer },
          }}
        >
          {modes.map(({ mode, label, icon }) => (
            <ToggleButton key={mode} value={mode} data-testid={`theme-mode-${mode}`}>
              {icon}
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Box>
      <Divider />
      <SectionHeading>{l10n.setColorTheme}</SectionHeading>
      <ColorGrid controller={c} />
      <Divider sx={{ marginTop: 2 }} />
      <SectionHeading>{l10n.messagesStyle}</SectionHeading>
      <WallpaperBlock controller={c} />
      <List disablePadding>
        <ListItem
          secondaryAction={
            <Typography variant="body2" data-testid="font-size-value">
              {`× ${decimalText(fontSizeFactor)}`}
            </Typography>
          }
        >
          <ListItemText primary={l10n.fontSize} id="font-size-label" />
        </ListItem>
      </List>
      <Box sx={{ paddingX: 2 }}>
        <Slider
          min={0.5}
          max={2.5}
          step={0.1}
          value={fontSizeFactor}
          onChange={(_e, v) => void c.changeFontSizeFactor(onStep(v, 0.1))}
          getAriaValueText={decimalText}
          slotProps={{ input: { "aria-labelledby": "font-size-label" } }}
          data-testid="font-size-slider"
        />
      </Box>
      <Divider />
      <SectionHeading>{l10n.overview}</SectionHeading>
      <List>
        <SettingsSwitchListTile setting={AppSettings.showPresences} title={l10n.presencesToggle} />
        <SettingsSwitchListTile setting={AppSettings.separateChatTypes} title={l10n.separateChatTypes} />
      </List>
    </SettingsSubpageScaffold>
  );
}
