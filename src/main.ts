// First, so that the map screen's code is on its way while the rest of the start-up code runs.
import './pages/map/map-preload';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { config } from './app/config';
import { applyToggleOverrides } from './app/settings.generated';

/** Lets the browser paint and handle input between the long steps of the start. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// A development build first takes over the feature toggles a browser test switched.
Promise.resolve(applyToggleOverrides?.(config))
  .then(nextTask)
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.error(err));
