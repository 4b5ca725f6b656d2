import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ConfigToken } from '@ionic/angular/config';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up for this app: the configuration, Ionic's start (the custom-element build's
 * marker class on the document, then the configuration applied), the delegate that places Angular
 * components in Ionic's navigation and overlays — what `provideIonicAngular` provides, without the
 * modal and popover controllers (made when first needed, see `OverlayControllers`, so that their
 * components stay out of the start-up code) and without its binding of router parameters to the
 * inputs of routed pages: the app navigates with `ion-nav` and has no router, and that binding alone puts
 * the router into the start-up code. The delegate has no entry point of its own and comes from
 * Ionic's shared Angular part.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
