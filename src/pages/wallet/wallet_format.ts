/** 1234567 → "1,234,567". */
export const formatBalance = (credits: number) =>
  String(Math.trunc(credits)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");

/** Credits in yuan with two decimals: 12345 → "123.45". */
export const formatYuanOfBalance = (credits: number) => (credits / 100).toFixed(2);

/** Below 1 with two decimals (0.01), from 1 up as its whole part (50). */
export const formatAmount = (yuan: number) => (yuan < 1 ? yuan.toFixed(2) : String(Math.trunc(yuan)));

/** The credits an amount buys, cut to a whole number: 50 → 5000. */
export const creditsForAmount = (yuan: number) => Math.trunc(Math.round(yuan * 100 * 1e6) / 1e6);

export const WALLET_PRESETS = [10, 50, 100, 200] as const;
export const AMOUNT_STEP = 10;
export const MIN_AMOUNT = 0.01;

/** The amount after a tap on minus: 10 less, never below 0.01; nothing below 0.01 changes. */
export const decreasedAmount = (yuan: number) =>
  yuan > MIN_AMOUNT ? Math.max(MIN_AMOUNT, yuan - AMOUNT_STEP) : yuan;
