/*
 * Draws a long list by mounting only the rows the virtualiser asks for, inside a spacer as tall as
 * the whole list. An optional header takes index 0 of the same virtual list, and `offset` converts
 * between virtual indexes and positions in `items`. Each mounted row is moved into place by a
 * transform and then measured, which corrects the estimated heights.
 */
import { Box } from "@mui/material";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useRef, type ReactNode } from "react";

export interface HeaderedVirtualListProps<T> {
  header?: ReactNode;
  items: readonly T[];
  /**
   * Must be unique in the list and differ from "header", the key of the header row.
   */
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  headerHeight: number;
  rowHeight: number;
  testId?: string;
}

/** A scrolling list under a header that scrolls with it; only the rows near the view are drawn. */
export function HeaderedVirtualList<T>(props: HeaderedVirtualListProps<T>) {
  const { header, items, itemKey, renderItem, headerHeight, rowHeight, testId } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // With a header and 3 items the count is 4, and virtual index 2 is `items[1]`. Only `undefined`
  // means no header; null still takes up a row.
  const offset = header === undefined ? 0 : 1;
  // Nothing here is memoised, so the virtualiser's changing functions cannot go stale.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length + offset,
    getScrollElement: () => scrollRef.current,
    estimateSize: (index) => (index < offset ? headerHeight : rowHeight),
    getItemKey: (index) => {
      if (index < offset) return "header";
      const item = items[index - offset];
      return item === undefined ? index : itemKey(item);
    },
    overscan: 8,
  });
  return (
    <Box ref={scrollRef} data-testid={testId} sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ height: virtualizer.getTotalSize(), position: "relative", width: "100%" }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = v.index < offset ? undefined : items[v.index - offset];
          return (
            <Box
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              sx={{
                position: "absolute",
                top: 0,
                left: 0,
                width: "100%",
                transform: `translateY(${v.start}px)`,
              }}
            >
              {item === undefined ? header : renderItem(item)}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
