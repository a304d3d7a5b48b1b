/*
 * Adapts the browser's callback-based geolocation to promises and maps its permission states and
 * error codes to the app's own. Permission requests and position requests go through the same
 * read, because asking for a position is what makes the browser prompt.
 */
import {
  LocationTimeoutError,
  type Geolocation,
  type LocationAccuracy,
  type LocationPermission,
  type Position,
} from "./geolocation.ts";

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * A maximum age of 0 rules out cached positions, so each call waits for a new one.
 */
function read(accuracy: LocationAccuracy, timeLimitMs: number): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: accuracy === "best",
      timeout: timeLimitMs,
      maximumAge: 0,
    }),
  );
}

// The browser's geolocation: its permission is asked by the first position request.
export class WebGeolocation implements Geolocation {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== "undefined" && "geolocation" in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: "geolocation" });
      if (status.state === "granted") return "whileInUse";
      // A state of "prompt" becomes "denied", meaning that asking may still help; a real refusal
      // becomes "deniedForever".
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      // Reached where the permissions API is absent or rejects the query; the user can still be
      // asked.
      return "denied";
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await read("medium", 30_000);
      return "whileInUse";
    } catch (e) {
      // Only the refusal code counts as a no. A timeout or an unavailable position says nothing
      // against the permission, so it is reported as granted.
      return (e as GeolocationPositionError).code === PERMISSION_DENIED ? "deniedForever" : "whileInUse";
    }
  }

  async getCurrentPosition({
    accuracy,
    timeLimitMs,
  }: {
    accuracy: LocationAccuracy;
    timeLimitMs: number;
  }): Promise<Position> {
    try {
      const { coords } = await read(accuracy, timeLimitMs);
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (e) {
      const error = e as GeolocationPositionError;
      if (error.code === TIMEOUT) throw new LocationTimeoutError(error.message);
      throw new Error(error.message || "Position unavailable", { cause: e });
    }
  }
}
