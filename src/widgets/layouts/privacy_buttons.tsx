/*
 * Builds a row of text buttons with a small dot between neighbours. The links open in a new tab,
 * while the about button only calls `onAbout`. Labels come from the current language on each
 * render.
 */
import { Box, Button } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { Fragment } from "react";
import { AppConfig } from "../../config/app_config.ts";
import { l10nConstants } from "../../l10n/l10n_constants.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";

export interface PrivacyButtonsProps {
  justifyContent?: "center" | "flex-start" | "flex-end" | "space-between";
  /** Shows the about dialog; the row leaves the button out while no one provides it. */
  onAbout?: () => void;
}

/**
 * `minWidth: 0` lifts the minimum width Material gives a button, so short labels take only the
 * room they need.
 */
const linkSx = {
  fontSize: 13,
  fontWeight: 500,
  padding: "8px 16px",
  borderRadius: "20px",
  minWidth: 0,
  color: "text.secondary",
} as const;

/** The link row below the sign-in card: web site, help, privacy, about. */
export function PrivacyButtons({ justifyContent = "center", onAbout }: PrivacyButtonsProps) {
  const l10n = useL10n();
  const links = [
    { label: l10n.website, href: l10nConstants.productWebUrl },
    { label: l10n.help, href: AppConfig.newIssueUrl.href },
    { label: l10n.privacy, href: AppConfig.privacyUrl.href },
  ];
  // One flat list lets the dots follow from the index: every entry but the first gets one before
  // it, so three entries have two dots and four have three. The about entry comes last, so the
  // index keys of the links stay the same when it appears or goes.
  const items = [
    ...links.map((link) => (
      <Button key={link.label} href={link.href} target="_blank" rel="noopener noreferrer" sx={linkSx}>
        {link.label}
      </Button>
    )),
    ...(onAbout
      ? [
          <Button key="about" onClick={onAbout} sx={linkSx}>
            {l10n.about}
          </Button>,
        ]
      : []),
  ];
  return (
    <Box
      component="nav"
      sx={{
        height: 64,
        padding: "8px",
        display: "flex",
        alignItems: "center",
        justifyContent,
        flexWrap: "wrap",
      }}
    >
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 ? (
            <Box
              aria-hidden
              sx={(theme) => ({
                width: 4,
                height: 4,
                marginX: "2px",
                borderRadius: "50%",
                backgroundColor: alpha(theme.scheme.outline, 60 / 255),
              })}
            />
          ) : null}
          {item}
        </Fragment>
      ))}
    </Box>
  );
}
