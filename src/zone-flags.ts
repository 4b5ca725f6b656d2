// Read by zone.js as it loads. The app, Angular and the libraries it uses listen through
// `addEventListener` (which zone.js still follows); the app sets an `on…` handler property only
// on a file reader and an image behind a promise, whose continuation runs in Angular's zone all
// the same. Patching the `on…` properties of every element class is the largest part of
// zone.js's own start, so it is left out.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
