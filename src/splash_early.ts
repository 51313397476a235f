// Android: the splash picture is in the app's package, at hand from the start.
export {};
