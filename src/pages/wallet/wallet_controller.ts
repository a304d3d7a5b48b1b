/*
 * Keeps the balance current and holds the amount picked for recharging, telling listeners when
 * either changes. One interval timer does the polling: start and the lifecycle observer create it,
 * leaving the resumed state clears it, and an undefined #timer means that polling is paused. Call
 * start once after construction, and dispose to end both the timer and the subscription.
 */
import type { TelvoApiClient } from "../../backend/api_client.ts";
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { AMOUNT_STEP, decreasedAmount, MIN_AMOUNT, WALLET_PRESETS } from "./wallet_format.ts";

export const BALANCE_POLL_MS = 5_000;

/** The balance from the account service, every 5 s while the app is in front, and the recharge amount. */
export class WalletController extends ChangeNotifier {
  balance = 0;
  /**
   * Index into WALLET_PRESETS, or -1 once plus or minus has changed the amount. It has to agree
   * with the initial amount below: index 1 is 50.
   */
  selectedPreset = 1;
  amount: number = WALLET_PRESETS[1];
  #timer: ReturnType<typeof setInterval> | undefined;
  #stopObserving: (() => void) | undefined;
  readonly #api: TelvoApiClient;
  readonly #lifecycle: AppLifecycle;

  constructor(api: TelvoApiClient, lifecycle: AppLifecycle = PlatformServices.lifecycle) {
    super();
    this.#api = api;
    this.#lifecycle = lifecycle;
  }

  start(): void {
    if (this.isDisposed) return;
    this.#stopObserving = this.#lifecycle.subscribe((state) => this.#onLifecycle(state === "resumed"));
    void this.loadUserBalance();
    // When started in the background, the balance is loaded once and the timer waits for the
    // resumed state.
    if (this.#lifecycle.state === "resumed") this.#startTimer();
  }

  #startTimer() {
    // ??= leaves a running timer alone, so two intervals cannot overlap.
    this.#timer ??= setInterval(() => void this.loadUserBalance(), BALANCE_POLL_MS);
  }

  #onLifecycle(resumed: boolean) {
    if (this.isDisposed) return;
    if (!resumed) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    } else if (this.#timer === undefined) {
      // The interval first fires after 5 s, so the balance is loaded here without waiting.
      void this.loadUserBalance();
      this.#startTimer();
    }
  }

  get isPolling(): boolean {
    return this.#timer !== undefined;
  }

  /** Failures keep the last balance; the next tick tries again. */
  async loadUserBalance(): Promise<void> {
    if (this.isDisposed) return;
    try {
      const info = await this.#api.getUserInfo();
      // The controller may have been disposed while the request was under way.
      if (this.isDisposed) return;
      if (info.balance !== this.balance) {
        this.balance = info.balance;
        this.notifyListeners();
      }
    } catch {
      // Shown as it was; polling goes on.
    }
  }

  onPresetTap(index: number): void {
    const preset = WALLET_PRESETS[index];
    // An index outside 0 to 3 changes nothing.
    if (preset === undefined) return;
    this.selectedPreset = index;
    this.amount = preset;
    this.notifyListeners();
  }

  onAmountIncrease(): void {
    this.amount += AMOUNT_STEP;
    this.selectedPreset = -1;
    this.notifyListeners();
  }

  get canDecrease(): boolean {
    return this.amount > MIN_AMOUNT;
  }

  onAmountDecrease(): void {
    if (!this.canDecrease) return;
    // 50 becomes 40, while 10 becomes 0.01 and switches canDecrease off.
    this.amount = decreasedAmount(this.amount);
    this.selectedPreset = -1;
    this.notifyListeners();
  }

  override dispose(): void {
    clearInterval(this.#timer);
    this.#timer = undefined;
    this.#stopObserving?.();
    super.dispose();
  }
}
