/**
 * Opens the full-size viewer for a room's or partner's picture ("mxc:" address). The media
 * viewer takes this over once it is wired in; until then the picture is not tappable.
 */
export const AvatarViewerSlot = {
  show: null as ((mxcUri: string) => Promise<void>) | null,
};
