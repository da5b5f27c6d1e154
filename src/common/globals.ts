import { reactive } from 'vue'

/**
 * Values that start-up sets for every page. `lat`/`lon` are the start-up position, taken once and
 * never refreshed; `StatusBar`/`CustomBar` (px) size the custom navigation bar. A page that needs
 * its own position keeps it in its own data.
 */
export const globals = reactive({
  lat: undefined as number | undefined,
  lon: undefined as number | undefined,
  baseUrl: '',
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
})
