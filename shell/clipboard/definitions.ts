export interface ClipboardPlugin {
  /** Rejects when the platform refuses the write. */
  write(text: string): Promise<void>
  read(): Promise<string>
}
