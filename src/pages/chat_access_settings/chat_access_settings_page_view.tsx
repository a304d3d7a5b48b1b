/*
 * Draws one room's access settings and passes each change on to the controller. The selected
 * choices are read from the room's state or the controller at every render and never held here, so
 * picking an option only starts an action and the selection follows once that state reports the
 * new value. The sections about guests, addresses and the server directory are mounted only while
 * the join rule is public or knock, and so their two server requests are made only then. Both
 * requests are repeated whenever the room or the controller reports a change.
 */
import AddOutlined from "@mui/icons-material/AddOutlined";
import ContentCopyOutlined from "@mui/icons-material/ContentCopyOutlined";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import LinkOutlined from "@mui/icons-material/LinkOutlined";
import StarOutlined from "@mui/icons-material/StarOutlined";
import UpgradeOutlined from "@mui/icons-material/UpgradeOutlined";
import {
  Box,
  Divider,
  FormControlLabel,
  IconButton,
  Link,
  ListItem,
  ListItemText,
  Radio,
  RadioGroup,
  Switch,
  Tooltip,
  Typography,
} from "@mui/material";
import { EventType, type Room } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { domainOf, matrixToLink } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { MaxWidthBody } from "../../widgets/layouts/max_width_body.tsx";
import { roomPath } from "../chat_details/chat_details_view.tsx";
import { RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import {
  guestAccessOrder,
  historyVisibilityOrder,
  joinRuleLabel,
  type ChatAccessSettingsController,
} from "./chat_access_settings_controller.ts";

function Heading({ children }: { children: string }) {
  return (
    <Typography color="secondary" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

/** One setting's radio choices; the current value is selected, none when it is not offered. */
function Choices({
  value,
  options,
  disabled,
  onChange,
}: {
  /**
   * An empty string, or a value missing from the options, leaves each radio unselected. It must
   * not become undefined, because the radio group would then start keeping a selection of its own.
   */
  value: string;
  options: { value: string; label: string }[];
  /**
   * Applies to the whole group: the callers set it while a change of this setting is running and
   * when the user lacks the right to change it.
   */
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  return (
    <RadioGroup value={value} onChange={(_e, chosen) => onChange(chosen)} sx={{ px: 2 }}>
      {options.map((option) => (
        <FormControlLabel
          key={option.value}
          value={option.value}
          control={<Radio />}
          disabled={disabled}
          label={option.label}
        />
      ))}
    </RadioGroup>
  );
}

/**
 * Reads the state event with the empty state key, the one used by settings that exist once per
 * room. A room without that event gives an empty object, so callers can read a field without
 * checking first, but each field is still unknown and needs its own type check.
 */
function content(room: Room, type: string): Record<string, unknown> {
  return room.currentState.getStateEvents(type, "")?.getContent() ?? {};
}

/**
 * State content is written by other clients and may hold anything. A value that is not a string
 * becomes "", which selects no radio and counts as no main address.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * An answer of the server, asked again at every `rebuild` (the page keeps no copy): null while
 * it is pending and when it fails.
 */
function useServerAnswer<T>(ask: () => Promise<T>, rebuild: string): T | null {
  const [answer, setAnswer] = useState<{ rebuild: string; value: T } | null>(null);
  // The effect depends on the token alone because the callers pass a new `ask` closure at every
  // render. With `ask` among the dependencies, each stored answer would cause a render, and that
  // render another request, without end.
  useEffect(() => {
    let current = true;
    // The second handler turns a failed request into null, which also keeps the rejection from
    // going unhandled. Both handlers check `current` first, so an outdated request changes nothing
    // whichever way it ends.
    ask().then(
      (value) => current && setAnswer({ rebuild, value }),
      () => current && setAnswer(null),
    );
    // Runs before the next request and on unmount. Requests can finish out of order: if the one
    // for token "3/7" answers after the one for "4/7" has started, its result is dropped and
    // cannot replace the newer one.
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once per rebuild
  }, [rebuild]);
  return answer?.value ?? null;
}

/**
 * One address row, used for the main, alternative and purely local addresses alike. Pressing the
 * address shares its matrix.to link instead of the bare alias, with the pressed element as the
 * anchor.
 */
function AliasListTile({
  alias,
  isCanonical,
  onDelete,
}: {
  alias: string;
  /**
   * Chooses the star over the link icon. False is turned into undefined for the data attribute, so
   * that React leaves the attribute out instead of writing "false".
   */
  isCanonical: boolean;
  /**
   * Left undefined when the user may not delete the address, and the row then has no delete
   * button. The decision is the caller's; the row checks no rights.
   */
  onDelete?: () => void;
}) {
  const l10n = useL10n();
  return (
    <ListItem
      data-testid="alias-row"
      data-alias={alias}
      data-canonical={isCanonical || undefined}
      secondaryAction={
        onDelete && (
          <IconButton edge="end" color="error" aria-label={l10n.delete} onClick={onDelete}>
            <DeleteOutlined />
          </IconButton>
        )
      }
    >
      <Box sx={{ mr: 2, display: "flex" }}>{isCanonical ? <StarOutlined /> : <LinkOutlined />}</Box>
      <Link
        component="button"
        underline="always"
        onClick={(e) => void DovrinShare.share(matrixToLink(alias), { l10n, anchor: e.currentTarget })}
        sx={{ fontSize: 14, userSelect: "text", textAlign: "start", overflowWrap: "anywhere" }}
      >
        {alias}
      </Link>
    </ListItem>
  );
}

/** The room's access settings, drawn from its controller. */
export function ChatAccessSettingsPageView({
  controller,
  room,
  rebuild,
}: {
  controller: ChatAccessSettingsController;
  room: Room;
  /** Changes with every room-state update: the server's lists are asked for again then. */
  rebuild: number;
}) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const client = room.client;
  // Joins both sources of change into one string, such as "3/7" for rebuild 3 and controller
  // version 7. The slash keeps pairs like 1 and 23 apart from 12 and 3. The version is needed
  // because aliases and the directory entry can change on the server without a new room state.
  const token = `${rebuild}/${c.getVersion()}`;
  const joinRule = c.currentJoinRule;
  const openToOthers = joinRule === "public" || joinRule === "knock";
  const spaceParents = c.knownSpaceParents;
  const canonical = content(room, EventType.RoomCanonicalAlias);
  const mainAlias = text(canonical.alias);
  // The list is checked entry by entry, as it comes from room state: ["#a:x", 5] gives ["#a:x"],
  // and a missing or malformed list gives an empty one.
  const alternatives = Array.isArray(canonical.alt_aliases)
    ? canonical.alt_aliases.filter((a): a is string => typeof a === "string")
    : [];
  // The domain comes from the user's own id, not from the room's, because the directory switch
  // concerns the user's own server.
  const serverName = domainOf(c.ownUserId) ?? "";

  // A radio group is disabled both while its change is running and when the user's level is too
  // low. The "private" join rule is filtered from the choices, so a room that has it shows none
  // selected. The upgrade button depends on the right to send the tombstone event, which is what
  // closes the old room in an upgrade.
  return (
    <RoomPageScaffold
      testId="chat-access-page"
      roomId={room.roomId}
      title={l10n.accessAndVisibility}
      backTo={roomPath(room.roomId, "/details")}
    >
      <MaxWidthBody withScrolling>
        <Heading>{l10n.visibilityOfTheChatHistory}</Heading>
        <Choices
          value={text(content(room, EventType.RoomHistoryVisibility).history_visibility)}
          onChange={(value) => void c.setHistoryVisibility(value)}
          disabled={c.historyVisibilityBusy || !c.mayChange(EventType.RoomHistoryVisibility)}
          options={historyVisibilityOrder.map((value) => ({
            value,
            label: {
              invited: l10n.fromTheInvitation,
              joined: l10n.fromJoining,
              shared: l10n.visibleForAllParticipants,
              world_readable: l10n.visibleForEveryone,
            }[value],
          }))}
        />
        <Divider />
        <Heading>{l10n.whoIsAllowedToJoinThisGroup}</Heading>
        <Choices
          value={joinRule ?? ""}
          onChange={(value) => void c.setJoinRule(value)}
          disabled={c.joinRulesBusy || !c.mayChange(EventType.RoomJoinRules)}
          options={c.availableJoinRules
            .filter((rule) => rule !== "private")
            .map((rule) => ({ value: rule, label: joinRuleLabel(rule, l10n, spaceParents) }))}
        />
        <Divider />
        {openToOthers && (
          <OpenRoomSection
            client={client}
            controller={c}
            room={room}
            token={token}
            mainAlias={mainAlias}
            alternatives={alternatives}
            serverName={serverName}
          />
        )}
        <CopyRow title={l10n.globalChatId} value={room.roomId} />
        <ListItem
          data-testid="room-version-row"
          secondaryAction={
            c.mayChange(EventType.RoomTombstone) && (
              <Tooltip title={l10n.replaceRoomWithNewerVersion}>
                <IconButton
                  edge="end"
                  aria-label={l10n.replaceRoomWithNewerVersion}
                  onClick={() => void c.updateRoomAction()}
                >
                  <UpgradeOutlined />
                </IconButton>
              </Tooltip>
            )
          }
        >
          <ListItemText
            primary={l10n.roomVersion}
            secondary={c.roomVersion}
            slotProps={{ secondary: { sx: { userSelect: "text" } } }}
          />
        </ListItem>
      </MaxWidthBody>
    </RoomPageScaffold>
  );
}

/**
 * Kept as a component of its own so that its request hooks run only while it is mounted. Calling
 * them in the page itself would ask the server for closed rooms too, since hooks cannot be called
 * conditionally.
 */
function OpenRoomSection({
  controller: c,
  room,
  token,
  mainAlias,
  alternatives,
  serverName,
  client,
}: {
  controller: ChatAccessSettingsController;
  room: Room;
  token: string;
  mainAlias: string;
  alternatives: string[];
  serverName: string;
  client: Room["client"];
}) {
  const l10n = useL10n();
  const localAliases = useServerAnswer(() => client.getLocalAliases(room.roomId), token);
  const directory = useServerAnswer(() => client.getRoomDirectoryVisibility(room.roomId), token);
  // Addresses that already have a row. With main "#a:x", alternative "#b:x" and a server list of
  // "#a:x" and "#c:x", only "#c:x" is added below. An empty main address goes into the set as ""
  // and matches no alias.
  const shown = new Set([mainAlias, ...alternatives]);
  // Deletion is gated per kind of address: the main one needs the right to change the canonical
  // alias event, an alternative asks the controller, and one known only from the server's list
  // carries the button in each case. While an answer is null, the local rows are absent and the
  // switch shows off; the comparison yields false instead of undefined, which keeps the switch
  // controlled.
  return (
    <>
      <Heading>{l10n.areGuestsAllowedToJoin}</Heading>
      <Choices
        value={text(content(room, EventType.RoomGuestAccess).guest_access)}
        onChange={(value) => void c.setGuestAccess(value)}
        disabled={c.guestAccessBusy || !c.mayChange(EventType.RoomGuestAccess)}
        options={guestAccessOrder.map((value) => ({
          value,
          label: value === "can_join" ? l10n.guestsCanJoin : l10n.guestsAreForbidden,
        }))}
      />
      <Divider />
      <Box sx={{ display: "flex", alignItems: "center", pr: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Heading>{l10n.publicChatAddresses}</Heading>
        </Box>
        <Tooltip title={l10n.createNewAddress}>
          <IconButton aria-label={l10n.createNewAddress} onClick={() => void c.addAlias()}>
            <AddOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      {mainAlias !== "" && (
        <AliasListTile
          alias={mainAlias}
          isCanonical
          onDelete={
            c.mayChange(EventType.RoomCanonicalAlias) ? () => void c.deleteAlias(mainAlias) : undefined
          }
        />
      )}
      {alternatives.map((alias) => (
        <AliasListTile
          key={alias}
          alias={alias}
          isCanonical={false}
          onDelete={c.mayDeleteAlternative() ? () => void c.deleteAlias(alias) : undefined}
        />
      ))}
      {localAliases?.aliases
        .filter((alias) => !shown.has(alias))
        .map((alias) => (
          <AliasListTile
            key={alias}
            alias={alias}
            isCanonical={false}
            onDelete={() => void c.deleteAlias(alias)}
          />
        ))}
      <Divider />
      <ListItem>
        <ListItemText primary={l10n.chatCanBeDiscoveredViaSearchOnServer(serverName)} sx={{ mr: 1 }} />
        <Switch
          edge="end"
          checked={directory?.visibility === "public"}
          onChange={(_e, checked) => void c.setChatVisibilityOnDirectory(checked)}
          slotProps={{ input: { "aria-label": l10n.chatCanBeDiscoveredViaSearchOnServer(serverName) } }}
        />
      </ListItem>
      <Divider />
    </>
  );
}

/**
 * A labelled value with a share button. The title doubles as the button's accessible name, since
 * the icon has no text.
 */
function CopyRow({ title, value }: { title: string; value: string }) {
  const l10n = useL10n();
  return (
    <ListItem
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={title}
          onClick={(e) => void DovrinShare.share(value, { l10n, anchor: e.currentTarget })}
        >
          <ContentCopyOutlined />
        </IconButton>
      }
    >
      <ListItemText
        primary={title}
        secondary={value}
        slotProps={{ secondary: { sx: { userSelect: "text", overflowWrap: "anywhere" } } }}
      />
    </ListItem>
  );
}
