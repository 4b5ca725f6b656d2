// A write to the wallet (pay-in, pay-out, voucher) whose answer may be lost on the way back: the
// backend may have acted although the app got no status. Such a write is never sent again blindly;
// the backend's history says whether it went through.
import { Observable, catchError, defer, finalize, map, of, share, switchMap, throwError } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import { ApiFailure, isLostAnswer } from '../../providers/api-failure';

/** The message of a write whose answer was lost and whose outcome the history could not tell yet. */
export const WRITE_UNCONFIRMED_KEY = 'wallet.write_unconfirmed';

/** How a write ended: its answer, or (the answer lost) the movement the backend holds for it now. */
export type WriteResult<T> = { answer: T; found?: undefined } | { found: WalletTransaction; answer?: undefined };

/**
 * A failure after which the backend may have acted: no answer at all, or a success status whose
 * body could not be read (a page of a network in between, cut JSON).
 */
const mayHaveActed = (failure: unknown) =>
  isLostAnswer(failure) || (failure instanceof ApiFailure && failure.status >= 200 && failure.status < 300);

const keyOf = (tx: WalletTransaction) => (tx.id === null || tx.id === undefined ? null : String(tx.id));

/**
 * The writes of one wallet screen. It keeps the movements the backend listed before a write (read
 * when the screen opens, or before its first write); when a write's answer is lost, the history is
 * read again and a movement of the write's kind that was not listed before is what the write made.
 * None there: the write did not act, and fails as it did. The history unreadable: it fails with
 * `WRITE_UNCONFIRMED_KEY`, and the next write looks at the history again before it is sent.
 */
export class WalletWrites {
  /** Ids of the movements listed before the next write; absent until the history was read. */
  private known?: Set<string>;
  /** The last write's answer was lost and the history has not told its outcome yet. */
  private unconfirmed = false;
  private reading?: Observable<WalletTransaction[]>;

  constructor(private readonly history: () => Observable<WalletTransaction[]>) {}

  /** Reads the movements that the next write is compared with (when the screen opens). */
  prepare(): Observable<void> {
    return this.read().pipe(map(() => undefined));
  }

  /**
   * Sends `write` once the movements before it are known. `made` tells a movement the write makes
   * (its kind, its amount). Fails with the write's failure, or the history's when it could not be
   * read before (nothing was sent then).
   *
   * `resentRefusal` names a refusal that a write gets when it went through already: a browser
   * sends a request again by itself when the connection it reused closes before any answer, and
   * that second send is refused ("used voucher"). After such a refusal the history is looked at
   * too; without a new movement there (or when it cannot be read) the refusal stands.
   */
  send<T>(
    write: () => Observable<T>,
    made: (tx: WalletTransaction) => boolean,
    resentRefusal: (failure: unknown) => boolean = () => false,
  ): Observable<WriteResult<T>> {
    return defer(() => {
      const before: Observable<WalletTransaction | null> = this.unconfirmed
        ? this.lookUp(made)
        : this.known
          ? of(null)
          : this.read().pipe(map(() => null));
      return before.pipe(
        switchMap((found): Observable<WriteResult<T>> =>
          found
            ? of({ found })
            : write().pipe(
                map((answer) => {
                  // The write made a movement: the next one is compared with a fresh reading.
                  this.known = undefined;
                  return { answer };
                }),
                catchError((failure: unknown) =>
                  mayHaveActed(failure)
                    ? this.afterLoss(failure, made).pipe(map((tx) => ({ found: tx })))
                    : resentRefusal(failure)
                      ? this.lookUp(made).pipe(
                          catchError(() => of(null)),
                          switchMap((tx) => (tx ? of({ found: tx }) : throwError(() => failure))),
                        )
                      : throwError(() => failure),
                ),
              ),
        ),
      );
    });
  }

  /** After a lost answer: the movement the write made, or its failure when the backend holds none. */
  private afterLoss(failure: unknown, made: (tx: WalletTransaction) => boolean): Observable<WalletTransaction> {
    this.unconfirmed = true;
    return this.lookUp(made).pipe(switchMap((found) => (found ? of(found) : throwError(() => failure))));
  }

  /** The first movement of the kind that is new since the last reading; the history then becomes the known one. */
  private lookUp(made: (tx: WalletTransaction) => boolean): Observable<WalletTransaction | null> {
    const known = this.known ?? new Set<string>();
    return this.read().pipe(
      catchError(() => throwError(() => new ApiFailure(WRITE_UNCONFIRMED_KEY, 0))),
      map((history) => {
        this.unconfirmed = false;
        return history.find((tx) => keyOf(tx) !== null && !known.has(keyOf(tx)!) && made(tx)) ?? null;
      }),
    );
  }

  /** One reading of the history at a time; each one becomes the known list. */
  private read(): Observable<WalletTransaction[]> {
    this.reading ??= this.history().pipe(
      map((history) => {
        this.known = new Set(history.map(keyOf).filter((key): key is string => key !== null));
        // Read: a reading asked for from here on (the write that follows it) reads anew.
        this.reading = undefined;
        return history;
      }),
      finalize(() => (this.reading = undefined)),
      share(),
    );
    return this.reading;
  }
}
