/** Start-up work that later layers plug in: the server client's configuration. */
export const startupSteps = {
  initServerClient: async (): Promise<void> => {},
};
