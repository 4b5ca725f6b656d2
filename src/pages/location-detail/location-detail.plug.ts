// The location detail's plug row: the picture of the connector's plug type.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Connector } from '../../models/connector';
import { PlugType, plugTypeImageSrc } from '../../models/plug-type';
import { ConfigService } from '../../providers/config.service';
import { ErrorService } from '../../providers/error.service';
import { svgForPlug } from './location-detail.helpers';

/** The plug-type list and the connector's plug picture. Provided by the screen: its loads end with it. */
@Injectable()
export class LocationDetailPlug {
  private readonly configService = inject(ConfigService);
  private readonly errorService = inject(ErrorService);
  private readonly destroyRef = inject(DestroyRef);

  plugTypes: PlugType[] = [];
  /** SVG markup of the connector's plug type. */
  plugSvg = '';
  /** `plugSvg` as an image address: the markup is only ever drawn as a picture. */
  plugPicture = '';

  /** Loads the plug-type list and takes the connector's plug type from it. */
  load(connector: Connector): void {
    this.configService
      .getPlugTypes()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (plugTypes) => {
          this.plugTypes = plugTypes;
          this.plugSvg = this.svgFor(Number(connector.plugtype));
          this.plugPicture = plugTypeImageSrc({ svg: this.plugSvg });
        },
        error: (failure) => this.errorService.displayErrorWithKey(failure, 'location.location_details.list_plugins'),
      });
  }

  /** The `svg` of the plug type with that id (the last match wins), the empty text when none matches. */
  svgFor(plugTypeId: number): string {
    return svgForPlug(this.plugTypes, plugTypeId);
  }
}
