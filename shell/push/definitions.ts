/**
 * Notifications of the app: taps on them, and local notifications (raised by the app itself; the
 * app does this on iOS only).
 */
export interface PushPlugin {
  /**
   * Calls `listener` with the payload of each tapped notification of the app: the payload text of
   * a local notification, or, for a push from the server on Android, the payload as the push
   * service hands it over (already an object). Answers a function that removes the listener.
   */
  onClick(listener: (payload: unknown) => void): () => void
  /**
   * Raises a local notification reading `content` under `options.title`, carrying `payload`. Each
   * call adds a notification; none replaces an earlier one. Rejects with `unavailable` where the
   * device cannot show one.
   */
  createMessage(content: string, payload: string, options: { title: string }): Promise<void>
}
