// MapLibre's build for pages whose content security policy allows no
// blob: workers; it has the same interface as the package's main build.
declare module 'maplibre-gl/dist/maplibre-gl-csp.js' {
  const maplibre: typeof import('maplibre-gl');
  export default maplibre;
}
