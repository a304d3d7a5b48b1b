/** Whether the employee widgets' own Chinese texts apply: "zh" in any script or region, and "yue". */
export function usesChineseTexts(locale: string): boolean {
  const language = locale.split(/[-_]/, 1)[0]!.toLowerCase();
  return language === "zh" || language === "yue";
}
