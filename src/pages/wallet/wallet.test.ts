/*
 * Checks the wallet's number formats with tables, and WalletController with a fake API, a fake
 * lifecycle and fake timers. The API fake counts its calls and answers from a shared balance
 * variable, so a test steers polling by changing that variable and advancing the clock.
 */
import type { TelvoApiClient } from "../../backend/api_client.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import { WalletController } from "./wallet_controller.ts";
import { creditsForAmount, formatAmount, formatBalance, formatYuanOfBalance } from "./wallet_format.ts";

describe("wallet number formats", () => {
  it.each([
    [0, "0", "0.00"],
    [999, "999", "9.99"],
    [1000, "1,000", "10.00"],
    [1234567, "1,234,567", "12345.67"],
    [12345, "12,345", "123.45"],
  ])("%d credits read %s and ¥%s", (credits, text, yuan) => {
    expect(formatBalance(credits)).toBe(text);
    expect(formatYuanOfBalance(credits)).toBe(yuan);
  });

  // The 0.29 row covers floating point: 0.29 * 100 gives 28.999999999999996, which a bare
  // truncation would cut to 28 credits; rounding at six decimals first keeps 29.
  it.each([
    [0.01, "0.01", 1],
    [0.29, "0.29", 29],
    [1, "1", 100],
    [50, "50", 5000],
    [60.5, "60", 6050],
  ])("¥%d reads %s and buys %d credits", (yuan, text, credits) => {
    expect(formatAmount(yuan)).toBe(text);
    expect(creditsForAmount(yuan)).toBe(credits);
  });
});

describe("WalletController", () => {
  let balance: number;
  let calls: number;
  let lifecycle: FakeAppLifecycle;
  let wallet: WalletController;

  beforeEach(() => {
    vi.useFakeTimers();
    balance = 120;
    calls = 0;
    lifecycle = new FakeAppLifecycle("resumed");
    const api = {
      getUserInfo: async () => {
        calls++;
        // A negative balance is the switch for a failing request; the call has already been
        // counted by then.
        if (balance < 0) throw new Error("down");
        return { balance };
      },
    } as unknown as TelvoApiClient;
    wallet = new WalletController(api, lifecycle);
    wallet.start();
  });
  afterEach(() => {
    wallet.dispose();
    vi.useRealTimers();
  });

  it("starts at ¥50 and follows the balance every 5 s; a failure keeps the last one", async () => {
    await vi.advanceTimersByTimeAsync(0);
    expect(wallet).toMatchObject({ balance: 120, amount: 50, selectedPreset: 1 });
    balance = 1234567;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(wallet.balance).toBe(1234567);
    balance = -1;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(wallet.balance).toBe(1234567);
  });

  it("pauses while the app is hidden and reloads at once when it comes back", async () => {
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.set("hidden");
    // At 5 s a tick, 30 s would hold six polls, yet the count stays at the one load made by start.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toBe(1);
    lifecycle.set("resumed");
    await vi.advanceTimersByTimeAsync(0);
    // The reload on return does not wait for a tick; the third call below comes from the restarted
    // timer.
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(calls).toBe(3);
  });

  it("from ¥50, four minus taps give ¥10, the fifth ¥0.01, then minus is off; plus drops the preset", () => {
    // 50 goes to 40, 30, 20 and 10; the fifth tap would reach 0 and is held at 0.01.
    for (let i = 0; i < 4; i++) wallet.onAmountDecrease();
    expect(wallet.amount).toBe(10);
    wallet.onAmountDecrease();
    expect(wallet.amount).toBe(0.01);
    expect(wallet.canDecrease).toBe(false);
    wallet.onAmountDecrease();
    expect(wallet.amount).toBe(0.01);
    wallet.onPresetTap(3);
    expect(wallet).toMatchObject({ amount: 200, selectedPreset: 3 });
    wallet.onAmountIncrease();
    expect(wallet).toMatchObject({ amount: 210, selectedPreset: -1 });
  });
});
