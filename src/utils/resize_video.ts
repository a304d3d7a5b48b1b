import type { PickedFile } from "../platform/file_picker/file_picker.ts";
import type { VideoProbe } from "../platform/video_probe/video_probe.ts";
import type { MediaFile } from "./matrix_sdk_extensions/matrix_file_extension.ts";
import { SdkLog } from "./sdk_log.ts";

/** The poster frame of a video as an image file, or none when it cannot be drawn. */
export async function getVideoThumbnail(file: PickedFile, probe: VideoProbe): Promise<MediaFile | null> {
  try {
    const facts = await probe.probe(file.file);
    if (!facts.poster || facts.poster.size === 0) return null;
    return {
      bytes: facts.poster,
      name: file.name,
      mimeType: facts.poster.type || "image/jpeg",
      kind: "m.image",
      width: facts.width,
      height: facts.height,
    };
  } catch (e) {
    SdkLog.instance.w("Unable to make the video thumbnail", e);
    return null;
  }
}

/**
 * The video file to send with its size and length. A browser has no video encoder, so the
 * original goes out even when compression was asked for.
 */
export async function getVideoInfo(
  file: PickedFile,
  mimeType: string | null,
  _compress: boolean,
  probe: VideoProbe,
): Promise<MediaFile> {
  const video: MediaFile = { bytes: file.file, name: file.name, mimeType, kind: "m.video" };
  try {
    const facts = await probe.probe(file.file);
    return { ...video, width: facts.width, height: facts.height, duration: Math.round(facts.durationMs) };
  } catch (e) {
    SdkLog.instance.w("Error while fetching video media info", e);
    return video;
  }
}
