/** A place the user picked: its name, its address, and where it lies in gcj02 degrees. */
export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ChooseLocationOptions {
  /** Where the picker opens (gcj02); without it, at a fresh fix of the phone's position. */
  latitude?: number
  longitude?: number
}

export interface PlacePlugin {
  /**
   * Opens the platform's place picker over the whole screen: a map with the places around a
   * position. Answers the place the user confirmed; rejects with a ShellError `cancelled` when the
   * user leaves the picker without one. A picker still open when another is asked for is left so.
   */
  chooseLocation(options?: ChooseLocationOptions): Promise<Place>
}
