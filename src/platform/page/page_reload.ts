/** Starts the app again from scratch. */
export function reloadPage() {
  window.location.reload();
}
