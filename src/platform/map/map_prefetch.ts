// Android: the map's code is in the one bundle already.
export function prefetchMap(): void {}
