import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk";
import { registerSdkErrorClasses } from "./utils/sdk_errors.ts";

// The app registers them when its chat stack loads; unit tests use the SDK directly.
registerSdkErrorClasses({ MatrixError, HTTPError, ConnectionError });
