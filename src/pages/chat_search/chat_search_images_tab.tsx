/*
 * Renders the gallery matches as three-column grids under month headings. groupByMonth splits the
 * events of controller.gallery, and each becomes a cell with either a video player or a thumbnail
 * that opens the image viewer. The end of the list can ask the controller for more, passing the
 * token and the events so far. Grouping is done again on each render, so events from a later batch
 * join a month that is already on display.
 */
import PhotoOutlined from "@mui/icons-material/PhotoOutlined";
import { Box, Divider, Typography } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MxcImage } from "../../widgets/mxc_image.tsx";
import { EventVideoPlayer } from "../chat/events/event_video_player.tsx";
import { GroupTabState, groupTabPhase, SearchListEnd, type SearchTabProps } from "./search_more.tsx";

/** The matches grouped by local year and month, in the order their first event comes. */
export function groupByMonth(events: MatrixEvent[]): { month: Date; events: MatrixEvent[] }[] {
  // A Map keeps its insertion order, which is what puts the groups in the order of their first
  // events.
  const groups = new Map<string, { month: Date; events: MatrixEvent[] }>();
  for (const event of events) {
    const t = new Date(event.getTs());
    // getMonth counts from 0, so March 2024 gives "2024-2". The year keeps the same month of two
    // years apart.
    const key = `${t.getFullYear()}-${t.getMonth()}`;
    let group = groups.get(key);
    // The first of the month at local midnight, the same for all events of a group, so its time
    // can serve as the React key of the section.
    if (!group) groups.set(key, (group = { month: new Date(t.getFullYear(), t.getMonth(), 1), events: [] }));
    group.events.push(event);
  }
  return [...groups.values()];
}

export function ChatSearchImagesTab({ controller, room, roomName }: SearchTabProps) {
  const l10n = useL10n();
  const results = controller.gallery;
  const phase = groupTabPhase(results);
  // Any phase but `matches` ends here, so the code below can rely on a result object with events
  // to group.
  if (!results || phase !== "matches") {
    return (
      <GroupTabState
        phase={phase === "matches" ? "waiting" : phase}
        roomName={roomName}
        emptyIcon={<PhotoOutlined sx={{ fontSize: 64 }} />}
      />
    );
  }
  // Built once per render and shared by the headings; an English locale gives "March 2024".
  const monthFormat = new Intl.DateTimeFormat(l10n.localeName, { year: "numeric", month: "long" });
  // The viewer's module is loaded at the first click and reused at later ones. It gets the clicked
  // event alone, without a timeline.
  const open = (event: MatrixEvent) =>
    void import("../image_viewer/image_viewer.tsx").then(({ showImageViewer }) =>
      showImageViewer({ event, timeline: null, client: room.client }),
    );
  return (
    <Box data-testid="search-gallery">
      {groupByMonth(results.events).map(({ month, events }) => (
        <Box key={month.getTime()} sx={{ pt: "4px" }}>
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Divider sx={{ flex: 1 }} />
            <Typography variant="caption" sx={{ p: 1 }}>
              {monthFormat.format(month)}
            </Typography>
            <Divider sx={{ flex: 1 }} />
          </Box>
          <Box sx={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 1, p: 1 }}>
            {events.map((event) => (
              <Box
                key={event.getId()}
                data-testid="gallery-cell"
                sx={{ aspectRatio: "1", borderRadius: "9px", overflow: "hidden" }}
              >
                {event.getContent().msgtype === "m.video" ? (
                  <EventVideoPlayer event={event} client={room.client} borderRadius={9} fill />
                ) : (
                  <Box
                    role="button"
                    onClick={() => open(event)}
                    sx={{ width: "100%", height: "100%", cursor: "pointer" }}
                  >
                    <MxcImage
                      event={event}
                      isThumbnail
                      width={128}
                      height={128}
                      fit="cover"
                      thumbnailMethod="scale"
                      animated
                      client={room.client}
                      borderRadius={9}
                    />
                  </Box>
                )}
              </Box>
            ))}
          </Box>
        </Box>
      ))}
      <SearchListEnd
        results={results}
        onMore={() => void controller.startGallerySearch(results.token, results.events)}
      />
    </Box>
  );
}
