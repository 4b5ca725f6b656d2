// The map is the screen every start shows: its code, with Leaflet, is asked for as soon as the
// start-up code runs, so that it loads alongside it instead of once the tab shell asks for it.
// The shell's own request for it then finds it loaded (or, should this one fail, asks again).
import('./map.page').catch(() => undefined);
