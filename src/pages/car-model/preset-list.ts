import { Observable } from 'rxjs';
import { ErrorService } from '../../providers/error.service';

/**
 * Loads the list a preset picker shows and hands it to `show`: the service's answer, or an empty
 * list after a failure, whose error is shown under `errorScope`.
 */
export function loadPresetList<T>(
  list: Observable<T[] | null | undefined>,
  errorService: ErrorService,
  errorScope: string,
  show: (items: T[]) => void,
): void {
  list.subscribe({
    next: (items) => show(items ?? []),
    error: (error) => {
      show([]);
      errorService.displayErrorWithKey(error, errorScope);
    },
  });
}
