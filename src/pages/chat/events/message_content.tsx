/*
 * Turns a display event into bubble content through successive choices: first by event type, then
 * by message type, then by whether the body holds taxi links. Media, map and poll views are not
 * imported but read from MessageRowServices.current at render time, so that must be set before a
 * row draws. A case that cannot draw its event breaks out of the switch and lands on the redaction
 * notice or on text. Text reaches HtmlMessage as HTML, whether it was sent formatted or plain.
 */
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import { Box, Button } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { checkboxRelationType } from "../../../utils/event_checkbox_extension.ts";
import { MarkdownHelper } from "../../../utils/markdown_helper.ts";
import { UrlLauncher } from "../../../utils/url_launcher.ts";
import { AmapTaxiCard } from "./amap_taxi_card.tsx";
import { AmapTaxiLink, type AmapTaxiLinkData } from "./amap_taxi_link.ts";
import { CuteContent } from "./cute_content.tsx";
import { verifyOrRequestKey } from "./encrypted_notice.tsx";
import { HtmlMessage } from "./html_message.tsx";
import { ButtonContent, RedactionWidget, useSenderName } from "./message_notices.tsx";
import { MessageRowServices } from "./message_row_services.ts";
import { imageBubbleBox } from "./image_bubble.tsx";
import { aggregatedEvents, isBigEmoji, messageTypeOf, parseGeoUri } from "./message_rules.ts";

/**
 * Handed on whole by spreading from one chooser to the next, so a new field reaches the drawing
 * components without changes to the steps between.
 */
export interface MessageContentProps {
  /** The display event: the row's event as last edited. */
  event: MatrixEvent;
  room: Room;
  openEventInfo: (event: MatrixEvent) => void;
  textColor: string;
  linkColor: string;
  /** A selected message shows all of its lines. */
  isSelected: boolean;
}

/**
 * Event types that go on to the message type switch. Apart from poll starts and call invites,
 * which are handled before this set is consulted, a type missing here is shown as an unknown
 * event.
 */
const MESSAGE_TYPES = new Set(["m.room.message", "m.room.encrypted", "m.sticker"]);

/** The font size of message text: 16 scaled by the user's font size setting. */
export function contentFontSize(): number {
  // A factor of 1.25 gives 20. The setting is read at each call, so a later render picks up a
  // changed value.
  return AppSettings.fontSizeFactor.value * 16;
}

/** The markup a text message is drawn from: its formatted body when allowed, else its plain body. */
export function messageMarkup(event: MatrixEvent): string {
  // Content is written by the sender's client, so field types are checked here rather than
  // assumed. The formatted body needs all three: the setting, the exact format name and a string
  // value.
  const content = event.getContent();
  if (
    AppSettings.renderHtml.value &&
    content.format === "org.matrix.custom.html" &&
    typeof content.formatted_body === "string"
  ) {
    // Goes out as sent, without the Markdown step that the plain body gets.
    return content.formatted_body;
  }
  // With a missing, empty or non-string body the event type stands in, so a text message without a
  // body reads "m.room.message" instead of being blank.
  const body = typeof content.body === "string" && content.body !== "" ? content.body : event.getType();
  return MarkdownHelper.toHtmlIfNeeded(body);
}

/** What stands inside a message bubble, chosen by the event type and the message type. */
export function MessageContent(props: MessageContentProps) {
  const { event } = props;
  const type = event.getType();
  // Polls return from here and never reach the redaction check in ContentByMessageType, so they
  // need their own.
  if (type === "org.matrix.msc3381.poll.start") {
    if (event.isRedacted()) return <Redacted {...props} />;
    // The capital letter matters: JSX takes a lower-case name for an HTML element. The same holds
    // for the media views further down.
    const Poll = MessageRowServices.current.pollWidget;
    return <Poll event={event} room={props.room} textColor={props.textColor} linkColor={props.linkColor} />;
  }
  if (type === "m.call.invite") return <CallNotice {...props} />;
  if (!MESSAGE_TYPES.has(type)) return <UnknownNotice {...props} />;
  return <ContentByMessageType {...props} />;
}

function Redacted({ event, room, textColor, openEventInfo }: MessageContentProps) {
  return (
    <RedactionWidget
      event={event}
      room={room}
      textColor={textColor}
      fontSize={contentFontSize()}
      openEventInfo={openEventInfo}
    />
  );
}

function CallNotice({ event, room, textColor, openEventInfo }: MessageContentProps) {
  const l10n = useL10n();
  // The name can start out as the bare user id and change after the member list has loaded, since
  // the hook then renders again.
  const name = useSenderName(room, event);
  return (
    <ButtonContent
      onTap={() => openEventInfo(event)}
      label={l10n.startedACall(name)}
      icon="📞"
      color={textColor}
      fontSize={contentFontSize()}
    />
  );
}

function UnknownNotice({ event, room, textColor, openEventInfo }: MessageContentProps) {
  const l10n = useL10n();
  const name = useSenderName(room, event);
  // The raw event type is part of the label, and a tap opens the event's details.
  return (
    <ButtonContent
      onTap={() => openEventInfo(event)}
      label={l10n.userSentUnknownEvent(name, event.getType())}
      icon="ℹ️"
      color={textColor}
      fontSize={contentFontSize()}
    />
  );
}

function ContentByMessageType(props: MessageContentProps) {
  const { event, room, textColor, linkColor } = props;
  const l10n = useL10n();
  const media = MessageRowServices.current;
  // The cases mix msgtypes such as m.image with event types such as m.sticker, so the switch must
  // use messageTypeOf and not the content's msgtype.
  const messageType = messageTypeOf(event);
  switch (messageType) {
    case "m.image":
    case "m.sticker":
      // A redacted picture leaves the switch by the break and is drawn as a redaction notice
      // below.
      if (!event.isRedacted()) {
        const Image = media.imageBubble;
        // Supplies the width, height and fit that the image view requires, spread into it on the
        // next line.
        const size = imageBubbleBox(event);
        return <Image event={event} room={room} textColor={textColor} borderRadius={16} {...size} />;
      }
      break;
    case "im.dovrinchat.cute_event":
      return <CuteContent event={event} room={room} />;
    case "m.audio": {
      const Audio = media.audioPlayer;
      return (
        <Audio
          event={event}
          room={room}
          textColor={textColor}
          linkColor={linkColor}
          fontSize={contentFontSize()}
        />
      );
    }
    case "m.video": {
      const Video = media.videoPlayer;
      return <Video event={event} room={room} textColor={textColor} linkColor={linkColor} />;
    }
    case "m.file": {
      const Download = media.downloadContent;
      return <Download event={event} room={room} textColor={textColor} linkColor={linkColor} />;
    }
    case "m.bad.encrypted":
    case "m.room.encrypted":
      // Unlike the other notices, a tap here starts verification or a key request instead of
      // opening the event's details.
      return (
        <ButtonContent
          onTap={() => void verifyOrRequestKey(event, room, l10n)}
          label={l10n.encrypted}
          icon="🔒"
          color={textColor}
          fontSize={contentFontSize()}
        />
      );
    case "m.location": {
      const geoUri = event.getContent().geo_uri;
      // A location whose geo URI does not parse falls through to the text path and shows its body.
      const place = parseGeoUri(geoUri);
      if (place) {
        // Hides the global Map constructor inside this block.
        const Map = media.mapBubble;
        return (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "6px" }}>
            <Map {...place} zoom={14} width={400} height={400} borderRadius={10} />
            <Button
              variant="outlined"
              startIcon={<LocationOnOutlinedIcon />}
              sx={{ color: textColor, borderColor: textColor }}
              onClick={() =>
                void new UrlLauncher(l10n, geoUri as string, undefined, { client: room.client }).launchUrl()
              }
            >
              {l10n.openInMaps}
            </Button>
          </Box>
        );
      }
      break;
    }
  }
  // Reached by message types without a case, such as m.text, and by the cases that break. It must
  // come before the text: a redacted event has lost its body, and messageMarkup would print its
  // event type.
  if (event.isRedacted()) return <Redacted {...props} />;
  return <TextContent {...props} />;
}

function TextContent(props: MessageContentProps) {
  const body = props.event.getContent().body;
  // Links are looked for in the plain body alone. One hit is enough to draw the whole message from
  // that body, so its formatted body is then not used.
  const taxiLinks = typeof body === "string" ? AmapTaxiLink.extractFromText(body) : [];
  // The cast holds because the list can be non-empty just when the body was a string.
  if (taxiLinks.length > 0) return <TaxiContent {...props} body={body as string} links={taxiLinks} />;
  return <MarkupContent {...props} />;
}

/** A body with taxi links: a card per link, and the rest of its text beside them. */
function TaxiContent({
  body,
  links,
  ...props
}: MessageContentProps & { body: string; links: AmapTaxiLinkData[] }) {
  const rest = AmapTaxiLink.stripFromText(body);
  // A body of nothing but links gives null here, so no empty text block is left beside the cards.
  const text =
    rest === "" ? null : (
      <HtmlMessage
        html={MarkdownHelper.toHtmlIfNeeded(rest)}
        room={props.room}
        textColor={props.textColor}
        fontSize={contentFontSize()}
        linkColor={props.linkColor}
        eventId={props.event.getId() ?? ""}
        checkboxEvents={[]}
        limitHeight={!props.isSelected}
      />
    );
  const cards = links.map((link, i) => <AmapTaxiCard key={i} data={link} />);
  // The remaining text stays in one piece, above the cards when the body begins with text and
  // below them otherwise. Text on both sides of a link is not split around its card.
  const leading = AmapTaxiLink.hasLeadingText(body);
  return (
    <Box
      data-testid="taxi-content"
      sx={{ px: 2, py: 1, display: "flex", flexDirection: "column", alignItems: "flex-start", gap: "12px" }}
    >
      {leading && text}
      {cards}
      {!leading && text}
    </Box>
  );
}

const MarkupBox = styled("div")({ padding: "8px 16px" });

function MarkupContent({ event, room, textColor, linkColor, isSelected }: MessageContentProps) {
  const content = event.getContent();
  let html = messageMarkup(event);
  // Sets an emote apart from ordinary text: "waves" becomes "* waves".
  if (messageTypeOf(event) === "m.emote") html = `* ${html}`;
  // Emoji messages are drawn five times as large, 80 instead of 16 at a factor of 1. The test
  // looks at the plain body, even when the markup came from the formatted one.
  const fontSize = contentFontSize() * (isBigEmoji({ body: content.body }) ? 5 : 1);
  return (
    <MarkupBox>
      <HtmlMessage
        html={html}
        room={room}
        textColor={textColor}
        fontSize={fontSize}
        linkColor={linkColor}
        eventId={event.getId() ?? ""}
        checkboxEvents={aggregatedEvents(room, event.getId() ?? "", checkboxRelationType, "m.reaction")}
        limitHeight={!isSelected}
      />
    </MarkupBox>
  );
}
