// The build-time addresses' defaults: the local stack in dev/. Read by the app's build
// settings and by the build itself (its content security policy names the same hosts).
export const buildDefaults = {
  VITE_ACCOUNT_SERVICE_URL: "http://127.0.0.1:8090",
  VITE_CHAT_SERVER_URL: "http://127.0.0.1:8008",
  VITE_AVATAR_SERVICE_URL: "http://127.0.0.1:8090/avatar/9.x",
  VITE_PUSH_GATEWAY_URL: "http://127.0.0.1:8090/_matrix/push/v1/notify",
  VITE_MAP_TILE_URL: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
} as const;
