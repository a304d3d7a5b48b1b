import { AppSettings } from "../../../config/app_settings.ts";
import { LinkifiedText } from "../../../widgets/dialogs/linkified_text.tsx";

/** The blue of links in an image caption (not the bubble's own link colour). */
export const CAPTION_ACCENT_LINK_COLOR = "#448aff";

export interface CaptionBlockProps {
  caption: string;
  textColor: string;
  linkColor: string;
  fontSize?: number;
}

/** A media message's caption: plain text whose web and e-mail addresses are links. */
export function CaptionBlock({ caption, textColor, linkColor, fontSize }: CaptionBlockProps) {
  return (
    <LinkifiedText
      data-testid="media-caption"
      text={caption}
      linkColor={linkColor}
      sx={{
        color: textColor,
        fontSize: fontSize ?? AppSettings.fontSizeFactor.value * 16,
        px: "16px",
        py: "8px",
        "& a": { fontSize: "inherit", textDecorationColor: linkColor },
      }}
    />
  );
}
