/**
 * The name the device goes by, for the pusher's display name. A page cannot read the
 * machine's host name; the platform's own name is the nearest thing it can.
 */
export function deviceHostName(): string {
  const nav = navigator as Navigator & { userAgentData?: { platform?: string } };
  const name = nav.userAgentData?.platform || nav.platform;
  return name && name.trim() !== "" ? name.trim() : "web";
}
