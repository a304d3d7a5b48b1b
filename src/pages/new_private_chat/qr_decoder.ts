// Reads QR codes from camera frames and pictures: the browser's own detector where it has one
// for QR codes, else the zxing-cpp WebAssembly reader, loaded from our origin on first use.

interface BarcodeDetectorLike {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

export interface QrDecoder {
  /** The text of a QR code in the frame, or null when there is none. */
  decode(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<string | null>;
}

let shared: Promise<QrDecoder> | null = null;

/** The decoder of this browser, made once. */
export function qrDecoder(): Promise<QrDecoder> {
  return (shared ??= makeDecoder().catch((error: unknown) => {
    shared = null;
    throw error;
  }));
}

async function makeDecoder(): Promise<QrDecoder> {
  const native = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  const formats: string[] = native ? await native.getSupportedFormats().catch(() => []) : [];
  if (native && formats.includes("qr_code")) {
    const detector = new native({ formats: ["qr_code"] });
    return {
      async decode(source) {
        const codes = await detector.detect(source);
        return codes.find((c) => c.rawValue !== "")?.rawValue ?? null;
      },
    };
  }
  return zxingDecoder();
}

async function zxingDecoder(): Promise<QrDecoder> {
  const [{ prepareZXingModule, readBarcodes }, { default: wasmUrl }] = await Promise.all([
    import("zxing-wasm/reader"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // The package would fetch its .wasm from a public CDN; ours is served with the app.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const canvas = document.createElement("canvas");
  return {
    async decode(source) {
      const image = frameData(source, canvas);
      if (!image) return null;
      const results = await readBarcodes(image, {
        formats: ["QRCode"],
        maxNumberOfSymbols: 1,
        tryHarder: true,
      });
      return results.find((r) => r.isValid && r.text !== "")?.text ?? null;
    },
  };
}

function frameData(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap, canvas: HTMLCanvasElement) {
  const width = source instanceof HTMLVideoElement ? source.videoWidth : source.width;
  const height = source instanceof HTMLVideoElement ? source.videoHeight : source.height;
  if (!width || !height) return null;
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The text of the QR code in a picked picture, or null. */
export async function decodeQrFromFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    return await (await qrDecoder()).decode(bitmap);
  } finally {
    bitmap.close();
  }
}
