/*
 * Plays back permissions and positions that a test has set, and logs the options of each position
 * request. Asking for permission returns its own answer and leaves `permission` unchanged, so a
 * test sets both if a later check should differ.
 */
import type { Geolocation, LocationAccuracy, LocationPermission, Position } from "./geolocation.ts";

/** A scripted position source for tests: answers are taken in order. */
export class MemoryGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = "whileInUse";
  requestAnswer: LocationPermission = "whileInUse";
  /**
   * An error makes the request fail; a promise keeps it pending until the test settles it.
   */
  readonly positionAnswers: (Position | Error | Promise<Position>)[] = [];
  readonly requests: { accuracy: LocationAccuracy; timeLimitMs: number }[] = [];

  async isLocationServiceEnabled() {
    return this.serviceEnabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    return this.requestAnswer;
  }
  async getCurrentPosition(options: { accuracy: LocationAccuracy; timeLimitMs: number }) {
    this.requests.push(options);
    const answer = this.positionAnswers.shift();
    if (answer === undefined) throw new Error("No position scripted");
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
