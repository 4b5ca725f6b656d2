import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { ErrorService } from '../../providers/error.service';

/** Loads the list a preset picker shows and hands it to `show`. */
export type PresetListLoader = <T>(
  list: Observable<T[] | null | undefined>,
  errorScope: string,
  show: (items: T[]) => void,
) => void;

/**
 * The list loader of a picker screen; create it in a field of the screen (it needs the screen's
 * injection context). A load hands `show` the service's answer, or an empty list after a failure,
 * whose error is shown under `errorScope`; an answer that comes after the screen has gone is dropped.
 */
export function presetListLoader(): PresetListLoader {
  const errorService = inject(ErrorService);
  const destroyRef = inject(DestroyRef);
  return (list, errorScope, show) => {
    list.pipe(takeUntilDestroyed(destroyRef)).subscribe({
      next: (items) => show(items ?? []),
      error: (error) => {
        show([]);
        errorService.displayErrorWithKey(error, errorScope);
      },
    });
  };
}
