/*
 * Runs the key verification controller against a fake request and a fake verifier, with no client
 * and no network. Each test puts the request into a phase or moves it there, lets the controller
 * react to the Change event, and then checks the view it offers or the calls it made on the fakes.
 * The SAS callbacks are handed over by emitting the verifier's events, as the SDK would. Emitting
 * is synchronous, so most expectations can follow the step directly.
 */
import {
  VerificationPhase,
  VerificationRequestEvent,
  VerifierEvent,
  type ShowSasCallbacks,
  type VerificationRequest,
} from "matrix-js-sdk/lib/crypto-api/index.js";
import { TypedEventEmitter } from "matrix-js-sdk/lib/models/typed-event-emitter.js";
import { SdkLog } from "../../utils/sdk_log.ts";
import { KeyVerificationController } from "./key_verification_controller.ts";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the SDK's events
class FakeVerifier extends TypedEventEmitter<string, any> {
  /**
   * The promise never settles, so a test's outcome can come only from the emitted events and the
   * request's phase, not from the end of verify().
   */
  verify = vi.fn(() => new Promise<void>(() => undefined));
  getShowSasCallbacks = () => null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a stand-in for the SDK's events
class FakeRequest extends TypedEventEmitter<string, any> {
  phase = VerificationPhase.Requested;
  initiatedByMe = false;
  otherUserId = "@ann:example.org";
  otherDeviceId = "OTHER";
  isSelfVerification = true;
  cancellationCode: string | null = null;
  verifier: FakeVerifier | undefined;
  cancels: unknown[] = [];
  accept = vi.fn(async () => undefined);
  cancel = vi.fn(async (params?: unknown) => void this.cancels.push(params ?? null));
  /**
   * The verifier is set before the move, because the controller looks for it while handling the
   * Change event. All of this runs synchronously inside the controller's handling of Ready, so
   * that event nests the one for Started.
   */
  startVerification = vi.fn(async () => {
    this.verifier = new FakeVerifier();
    this.move(VerificationPhase.Started);
    return this.verifier;
  });
  /**
   * The phase must change before the event goes out: the event carries no phase, and the
   * controller reads it from the request.
   */
  move(phase: VerificationPhase) {
    this.phase = phase;
    this.emit(VerificationRequestEvent.Change);
  }
}

/**
 * The emoji kind also carries decimals, so a test that gets the emoji view shows that emoji win
 * over numbers. The decimal kind leaves emoji out altogether.
 */
function sas(kind: "emoji" | "decimal"): ShowSasCallbacks {
  return {
    sas:
      kind === "emoji"
        ? { emoji: Array.from({ length: 7 }, () => ["🐶", "Dog"] as [string, string]), decimal: [1, 2, 3] }
        : { decimal: [1024, 2048, 4096] },
    confirm: vi.fn(async () => undefined),
    mismatch: vi.fn(),
    cancel: vi.fn(),
  };
}

function setUp(request = new FakeRequest()) {
  const close = vi.fn();
  // Runs the check at once without a loading dialog; being a mock, it also tells whether a check
  // was run at all.
  const runCheck = vi.fn(async (check: () => Promise<boolean>) => check());
  const controller = new KeyVerificationController({
    request: request as unknown as VerificationRequest,
    // Without a client the secret-storage check at Done returns early, so the view stays "done"
    // instead of asking for the recovery key.
    sdk: () => null,
    runCheck,
    showIncorrectKey: async () => undefined,
    close,
  });
  controller.start();
  return { request, controller, close, runCheck };
}

beforeEach(() => {
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
});

it("follows an incoming request through the emoji comparison to the end", async () => {
  const { request, controller } = setUp();
  expect(controller.view.kind).toBe("askAccept");
  controller.accept();
  expect(request.accept).toHaveBeenCalled();
  request.move(VerificationPhase.Ready);
  // The side that accepted starts the comparison.
  expect(request.startVerification).toHaveBeenCalledWith("m.sas.v1");
  await vi.waitFor(() => expect(request.verifier?.verify).toHaveBeenCalled());
  expect(controller.view.kind).toBe("waitingForPartner");
  const callbacks = sas("emoji");
  request.verifier!.emit(VerifierEvent.ShowSas, callbacks);
  expect(controller.view).toMatchObject({ kind: "compareEmoji" });
  controller.confirmMatch();
  expect(callbacks.confirm).toHaveBeenCalled();
  expect(controller.view).toEqual({ kind: "waitingForPartnerToCompare", emoji: true });
  // Only the request's phase ends the comparison; confirming the match merely led to waiting for
  // the partner.
  request.move(VerificationPhase.Done);
  expect(controller.view.kind).toBe("done");
  controller.end();
  expect(request.cancel).not.toHaveBeenCalled();
});

it("compares numbers when emoji were not agreed, and says it waits for the numbers", () => {
  const request = new FakeRequest();
  request.initiatedByMe = true;
  const { controller } = setUp(request);
  expect(controller.view.kind).toBe("waitingForPartner");
  // The verifier has to be in place before the move, or the controller would have nothing to
  // subscribe to and the ShowSas event below would go unheard.
  request.verifier = new FakeVerifier();
  request.move(VerificationPhase.Started);
  const callbacks = sas("decimal");
  request.verifier.emit(VerifierEvent.ShowSas, callbacks);
  expect(controller.view).toEqual({ kind: "compareNumbers", numbers: [1024, 2048, 4096] });
  controller.confirmMatch();
  expect(controller.view).toEqual({ kind: "waitingForPartnerToCompare", emoji: false });
  // The own request never starts the comparison itself.
  expect(request.startVerification).not.toHaveBeenCalled();
});

// The last column is the expected number of cancel calls: 1 for a request still pending, 0 for one
// that is done or already cancelled.
it.each([
  ["while waiting for the partner", VerificationPhase.Requested, 1],
  ["after the end", VerificationPhase.Done, 0],
  ["after a cancellation", VerificationPhase.Cancelled, 0],
])("closing %s cancels with m.user only when unfinished", (_what, phase, cancels) => {
  const request = new FakeRequest();
  request.phase = phase;
  const { controller } = setUp(request);
  controller.end();
  expect(request.cancels).toHaveLength(cancels);
  if (cancels) expect(request.cancels[0]).toMatchObject({ code: "m.user" });
});

it("shows the code and reason of a cancellation", () => {
  const { request, controller } = setUp();
  request.verifier = new FakeVerifier();
  request.move(VerificationPhase.Started);
  // The two halves of the error view come from different places: the text from the verifier's
  // event, the code from the request. Both must survive until the phase becomes Cancelled.
  request.verifier.emit(VerifierEvent.Cancel, new Error("The user cancelled"));
  request.cancellationCode = "m.user";
  request.move(VerificationPhase.Cancelled);
  expect(controller.view).toEqual({ kind: "error", code: "m.user", reason: "The user cancelled" });
});

it("rejecting cancels the request and closes the dialog; an empty secret does nothing", async () => {
  const { request, controller, close, runCheck } = setUp();
  await controller.checkInput("");
  expect(runCheck).not.toHaveBeenCalled();
  controller.reject();
  expect(request.cancel).toHaveBeenCalled();
  expect(close).toHaveBeenCalled();
});
