/** The number an account is kept under: "138 0013 8000", "138-0013-8000" and "13800138000" are one. */
export function normalisePhone(phone: string): string {
  const trimmed = phone.trim();
  return (trimmed.startsWith("+") ? "+" : "") + trimmed.replace(/\D/g, "");
}
