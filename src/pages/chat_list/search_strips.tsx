/*
 * Builds the parts of the chat list's search results: block headings and two sideways-scrolling
 * strips, one for public rooms and one for users. Each strip turns its results into a row of
 * tappable avatars with captions, working out a caption through a chain of fallbacks. Data comes
 * in as props and a tap hands the whole entry or profile back through `onOpen`, so nothing is
 * fetched or remembered here.
 */
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import type { MatrixProfile, PublicRoomEntry } from "./chat_list_controller.ts";

/**
 * Shared by the outer and inner box of `Strip`; the two must agree, or an open strip would cut off
 * its items or leave a gap.
 */
const STRIP_HEIGHT = 106;

/** The heading of a block of search results. */
export function SearchTitle({ title, icon }: { title: string; icon: ReactNode }) {
  const theme = useTheme();
  return (
    <ButtonBase
      component="div"
      data-testid="search-title"
      sx={{
        width: "calc(100% - 16px)",
        mx: 1,
        px: 1,
        py: 1,
        borderRadius: "12px",
        justifyContent: "flex-start",
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 26,
          height: 26,
          borderRadius: "8px",
          display: "grid",
          placeItems: "center",
          color: theme.scheme.primary,
          backgroundColor: alpha(theme.scheme.primary, 0.12),
          "& svg": { fontSize: 14 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{title}</Typography>
    </ButtonBase>
  );
}

/**
 * The fixed 84px basis, which neither grows nor shrinks, makes a long row overflow and scroll: ten
 * items take 840px however narrow the list is. A title beyond two lines is clipped.
 */
function SearchItem({ title, avatarUrl, onTap }: { title: string; avatarUrl?: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="search-item"
      onClick={onTap}
      sx={{ width: 84, flex: "0 0 84px", flexDirection: "column", gap: 0.5, py: 1, borderRadius: "12px" }}
    >
      <Avatar imageUri={avatarUrl} name={title} size={48} />
      <Typography
        variant="caption"
        sx={{
          textAlign: "center",
          width: "100%",
          px: 0.5,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {title}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Opens and closes by animating the outer height between 0 and `STRIP_HEIGHT`. The inner box keeps
 * its full height throughout, so items are revealed by the clipping instead of being squashed.
 * `count` has to match the number of children, since it alone decides whether they can be seen.
 */
function Strip({ testId, children, count }: { testId: string; children: ReactNode; count: number }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: count > 0 ? STRIP_HEIGHT : 0,
        overflow: "hidden",
        transition: "height 200ms ease-out",
      }}
    >
      <Box sx={{ display: "flex", overflowX: "auto", px: 1, height: STRIP_HEIGHT }}>{children}</Box>
    </Box>
  );
}

/** The title of a directory entry: its name, the local part of its alias, else "Group". */
export function publicRoomTitle(entry: PublicRoomEntry, fallback: string): string {
  // An empty name counts as missing and falls through to the alias.
  if (entry.name) return entry.name;
  const alias = entry.canonical_alias ? localpartOf(entry.canonical_alias) : null;
  // `||` also catches an empty local part, so the caption is blank only if `fallback` is.
  return alias || fallback;
}

/** The title of a user: the display name, the local part of the id, else "Unknown device". */
export function userTitle(profile: MatrixProfile, fallback: string): string {
  // With `||` an empty display name is skipped just like an absent one, which `??` would let
  // through.
  return profile.displayName || localpartOf(profile.userId) || fallback;
}

export function PublicRoomsHorizontalList({
  entries,
  onOpen,
}: {
  /**
   * Null is treated like an empty list and keeps the strip closed. Room ids must be unique within
   * the list, as they serve as React keys.
   */
  entries: PublicRoomEntry[] | null;
  onOpen: (entry: PublicRoomEntry) => void;
}) {
  const l10n = useL10n();
  const list = entries ?? [];
  return (
    <Strip testId="public-rooms-strip" count={list.length}>
      {list.map((entry) => (
        <SearchItem
          key={entry.room_id}
          title={publicRoomTitle(entry, l10n.group)}
          avatarUrl={entry.avatar_url}
          onTap={() => onOpen(entry)}
        />
      ))}
    </Strip>
  );
}

export function UsersHorizontalList({
  users,
  onOpen,
}: {
  /**
   * Null closes the strip here too, and `userId` is the key that must not repeat.
   */
  users: MatrixProfile[] | null;
  onOpen: (profile: MatrixProfile) => void;
}) {
  const l10n = useL10n();
  const list = users ?? [];
  return (
    <Strip testId="users-strip" count={list.length}>
      {list.map((profile) => (
        <SearchItem
          key={profile.userId}
          title={userTitle(profile, l10n.unknownDevice)}
          avatarUrl={profile.avatarUrl}
          onTap={() => onOpen(profile)}
        />
      ))}
    </Strip>
  );
}
