// The web's asset registry, where the bundler records each required picture (no types shipped).
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(id: number): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
