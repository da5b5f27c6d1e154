export { DEFAULT_SCALE, MAP_TILES, type MapCircle, type MapMarker, type MapViewProps } from './definitions'
export { default as MapView } from './MapView.vue'
