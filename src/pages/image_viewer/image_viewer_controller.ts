import type { MatrixEvent } from "matrix-js-sdk";
import { ChangeNotifier } from "../../utils/change_notifier.ts";

/** The events of the open room's loaded timeline. */
export interface ViewerTimeline {
  getEvents(): MatrixEvent[];
}

const VIEWED_TYPES = new Set(["m.image", "m.sticker", "m.video"]);

function viewedType(event: MatrixEvent): string | undefined {
  if (event.getType() === "m.sticker") return "m.sticker";
  if (event.getType() !== "m.room.message" || event.isRedacted()) return undefined;
  const msgtype = event.getContent().msgtype;
  return typeof msgtype === "string" ? msgtype : undefined;
}

export function isViewerMedia(event: MatrixEvent): boolean {
  const type = viewedType(event);
  return type !== undefined && VIEWED_TYPES.has(type);
}

/** The pictures and videos a viewer pages through, oldest first, and where it starts. */
export function viewerEvents(event: MatrixEvent, timeline: ViewerTimeline | null) {
  const all = timeline ? timeline.getEvents().filter(isViewerMedia) : [event];
  // Timelines may list oldest first; the viewer always goes forward in time downwards.
  all.sort((a, b) => a.getTs() - b.getTs());
  const index = all.findIndex((e) => e.getId() === event.getId());
  return { allEvents: all, start: index < 0 ? 0 : index };
}

/** The paging state of the media viewer. */
export class ImageViewerController extends ChangeNotifier {
  readonly allEvents: MatrixEvent[];
  #index: number;

  constructor(event: MatrixEvent, timeline: ViewerTimeline | null) {
    super();
    const { allEvents, start } = viewerEvents(event, timeline);
    this.allEvents = allEvents;
    this.#index = start;
  }

  get index(): number {
    return this.#index;
  }
  get currentEvent(): MatrixEvent | undefined {
    return this.allEvents[this.#index];
  }
  get canGoNext(): boolean {
    return this.#index < this.allEvents.length - 1;
  }
  get canGoBack(): boolean {
    return this.#index >= 1;
  }

  nextImage(): void {
    if (!this.canGoNext) return;
    this.#index++;
    this.notifyListeners();
  }
  prevImage(): void {
    if (!this.canGoBack) return;
    this.#index--;
    this.notifyListeners();
  }

  /** Arrow up and down page; every event of those keys counts, other keys do nothing. */
  onKeyEvent(key: string): void {
    if (key === "ArrowUp") this.prevImage();
    else if (key === "ArrowDown") this.nextImage();
  }
}
