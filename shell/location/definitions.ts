export interface Fix {
  /** gcj02 degrees. */
  latitude: number
  longitude: number
  accuracy?: number
}

export interface LocationPlugin {
  /** One fix in gcj02; rejects with a ShellError whose message is the platform's failure text. */
  getLocation(options: { type: 'gcj02' }): Promise<Fix>
}
