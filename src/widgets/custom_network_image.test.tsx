/*
 * Checks which addresses get an `img` element and what the loading and error builders receive.
 * `show` renders the picture with recording builders, and the tests fire the load and error events
 * themselves instead of waiting for a download. Allowed hosts are static state shared between
 * tests, so they are reset after each one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { BuildConfig } from "../config/build_config.ts";
import { CustomNetworkImage, type CustomNetworkImageProps } from "./custom_network_image.tsx";
import { ImageHostNotAllowedError, NetworkImageHosts } from "./custom_network_image_hosts.ts";

const avatarUrl = `${BuildConfig.avatarServiceUrl}/lorelei/svg?seed=ann`;

/**
 * The given props are spread last and can replace the recording builders. `loading` gets "0/1" for
 * a render in progress and null for a render of the loaded picture.
 */
function show(props: Partial<CustomNetworkImageProps> & { imageUrl: string }) {
  const errors: unknown[] = [];
  const loading: (string | null)[] = [];
  const view = render(
    <CustomNetworkImage
      fit="cover"
      width={48}
      height={48}
      loadingBuilder={(child, progress) => {
        loading.push(progress ? `${progress.cumulativeBytesLoaded}/${progress.expectedTotalBytes}` : null);
        return child ?? <span>loading</span>;
      }}
      errorBuilder={(error) => {
        errors.push(error);
        return <span>failed</span>;
      }}
      {...props}
    />,
  );
  return { ...view, errors, loading };
}

describe("CustomNetworkImage", () => {
  afterEach(() => NetworkImageHosts.resetForTests());

  it("shows the loading child, then hands the picture to the loading builder", () => {
    const { container, loading } = show({ imageUrl: avatarUrl });
    expect(screen.getByText("loading")).toBeInTheDocument();
    // The element exists before loading ends, because it is what makes the browser fetch the
    // picture. Until then it is only hidden.
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(avatarUrl);
    fireEvent.load(img);
    expect(screen.queryByText("loading")).toBeNull();
    expect(container.querySelector("img")).toHaveStyle({ objectFit: "cover", width: "48px" });
    // Only the first and last records are compared, since the builder runs on every render and
    // their number is not fixed.
    expect(loading.at(0)).toBe("0/1");
    expect(loading.at(-1)).toBeNull();
  });

  it("reports a failed load through the error builder only", () => {
    const { container, errors } = show({ imageUrl: avatarUrl });
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByText("failed")).toBeInTheDocument();
    expect(errors).toHaveLength(1);
  });

  // The first address has a foreign origin, the next two are not http or https, and the last does
  // not parse. Without an `img` in the page nothing is requested.
  it.each([
    "https://tracker.example.com/pixel.png",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "not a url",
  ])("never requests %j", (imageUrl) => {
    const { container, errors } = show({ imageUrl });
    expect(container.querySelector("img")).toBeNull();
    expect(errors[0]).toBeInstanceOf(ImageHostNotAllowedError);
  });

  it("loads from the homeserver and from a homeserver allowed later", () => {
    expect(
      show({ imageUrl: `${BuildConfig.chatServerUrl}/_matrix/media/x` }).container.querySelector("img"),
    ).not.toBeNull();
    // The trailing slash does not matter because only the origin is stored. The scheme is part of
    // that origin, so the http form below stays refused.
    NetworkImageHosts.allow("https://matrix.other.org/");
    expect(NetworkImageHosts.isAllowed("https://matrix.other.org/_matrix/x")).toBe(true);
    expect(NetworkImageHosts.isAllowed("http://matrix.other.org/_matrix/x")).toBe(false);
  });

  it("starts over for a new address", () => {
    const { container, rerender } = show({ imageUrl: avatarUrl });
    fireEvent.error(container.querySelector("img")!);
    // The changed address changes the inner component's key, so React mounts it afresh and the
    // earlier error state is lost.
    rerender(
      <CustomNetworkImage imageUrl={`${avatarUrl}2`} fit="cover" errorBuilder={() => <span>failed</span>} />,
    );
    expect(screen.queryByText("failed")).toBeNull();
    expect(container.querySelector("img")!.getAttribute("src")).toBe(`${avatarUrl}2`);
  });
});
