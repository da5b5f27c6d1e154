/** What the frame around the phone does when the app quits or restarts (a browser cannot really). */
export const runtimeHooks = {
  quit: (): void => {},
  restart: (): void => {},
}
