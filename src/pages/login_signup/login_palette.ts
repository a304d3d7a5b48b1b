// The sign-in page's own colours, in both brightnesses.
export interface LoginPalette {
  dark: boolean;
  background: readonly [string, string, string];
  accent: string;
  text: string;
  /** Secondary text: hints, the agreement line, the disabled resend label. */
  muted: string;
  focusBorder: string;
  idleBorder: string;
  fieldFill: string;
  cardFill: string;
  cardBorder: string;
  buttonGradient: readonly [string, string];
  toast: string;
  error: string;
  glows: { topLeft: string; bottomRight: string; centre: string };
}

const dark: LoginPalette = {
  dark: true,
  background: ["#0A1628", "#0D2233", "#0F3D3E"],
  accent: "#00FF9F",
  text: "#FFFFFF",
  muted: "rgba(255, 255, 255, 0.6)",
  focusBorder: "#00D4FF",
  idleBorder: "rgba(255, 255, 255, 0.12)",
  fieldFill: "rgba(255, 255, 255, 0.06)",
  cardFill: "rgba(255, 255, 255, 0.05)",
  cardBorder: "rgba(255, 255, 255, 0.12)",
  buttonGradient: ["#00B386", "#00D4A1"],
  toast: "#00B386",
  error: "#FF6B6B",
  glows: { topLeft: "#00D4FF", bottomRight: "#00FF9F", centre: "#0099FF" },
};

const light: LoginPalette = {
  dark: false,
  background: ["#F0F4F8", "#E8EFF5", "#E0F2F1"],
  accent: "#00A878",
  text: "#1A2332",
  muted: "rgba(26, 35, 50, 0.6)",
  focusBorder: "#00A878",
  idleBorder: "rgba(26, 35, 50, 0.1)",
  fieldFill: "rgba(255, 255, 255, 0.7)",
  cardFill: "rgba(255, 255, 255, 0.4)",
  cardBorder: "rgba(255, 255, 255, 0.7)",
  buttonGradient: ["rgba(0, 168, 120, 0.9)", "#00A878"],
  toast: "#00A878",
  error: "#FF6B6B",
  glows: { topLeft: "#4FC3F7", bottomRight: "#81C784", centre: "#64B5F6" },
};

export function loginPalette(isDark: boolean): LoginPalette {
  return isDark ? dark : light;
}

/** `color` (#RRGGBB) at the given opacity. */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => Number.parseInt(h!, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export const reducedMotion = "@media (prefers-reduced-motion: reduce)";
