/**
 * What the frame around the phone does when the app quits or restarts, or when another app takes
 * the screen (a browser cannot really).
 */
export const runtimeHooks = {
  quit: (): void => {},
  restart: (): void => {},
  /** Another app has answered the launch action and is in front now. */
  launched: (_action: string): void => {},
}
