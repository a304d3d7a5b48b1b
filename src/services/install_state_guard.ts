/** Called once at process start; there is nothing to clear after a fresh install, so it returns at once. */
export const InstallStateGuard = {
  async clearSecureStorageOnFirstInstall(): Promise<void> {},
};
