/*
 * Turns a plain string into text with clickable addresses: the detector splits it into segments,
 * plain ones are drawn as they are, and the others become links whose clicks go to the launcher.
 */
import { Link, Typography, type TypographyProps } from "@mui/material";
import { useMemo } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { detectLinks } from "./link_detection.ts";

/** A selectable text whose web and e-mail addresses are links, opened by the link opener. */
export function LinkifiedText({
  text,
  linkColor = "primary",
  ...typography
}: { text: string; linkColor?: string } & Omit<TypographyProps, "children">) {
  const l10n = useL10n();
  // Splitting runs again only when `text` changes, not on each render of the parent.
  const segments = useMemo(() => detectLinks(text), [text]);
  return (
    <Typography {...typography} sx={{ userSelect: "text", whiteSpace: "pre-wrap", ...typography.sx }}>
      {segments.map(({ text: part, url }, index) =>
        url === undefined ? (
          part
        ) : (
          <Link
            key={index}
            href={url}
            color={linkColor}
            underline="always"
            sx={{ textDecorationColor: "currentColor", overflowWrap: "anywhere" }}
            onClick={(event) => {
              // Without this the browser would follow `href` itself, on top of the launcher's
              // call.
              event.preventDefault();
              void new UrlLauncher(l10n, url).launchUrl();
            }}
          >
            {part}
          </Link>
        ),
      )}
    </Typography>
  );
}
