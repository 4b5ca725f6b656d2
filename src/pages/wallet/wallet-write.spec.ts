/*
 * Drives `WalletWrites` through writes that are answered, refused or lost, and checks what the
 * caller gets and what was sent. `setUp` puts a replaceable history behind the writes: the usual
 * course is to let `prepare` read the starting list, swap it with `backendHolds` as if the backend
 * had acted or not, and then send. The swap has to come after `prepare`, or a new movement would
 * already count as known. `sent` and `readings` record the calls, since a needless resend or
 * reading would not show in the result alone.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { WalletTransaction } from '../../models/wallet-transaction';
import { ApiFailure, NO_CONNECTION_KEY } from '../../providers/api-failure';
import { watch } from '../../providers/api.testing';
import { WRITE_UNCONFIRMED_KEY, WalletWrites } from './wallet-write';
import { PAY_OUT, VOUCHER, VOUCHER_PENDING, movement } from './wallet.testing';

const LOST = new ApiFailure(NO_CONNECTION_KEY, 0);
const REFUSED = new ApiFailure('api_error.used_voucher', 409);
const UNREADABLE = new ApiFailure('api_error.internal_invalid_data', 500);
const isVoucher = (tx: WalletTransaction) => tx.isVoucher();

/** The writes of a screen over a history the test sets (a list, or a failure) before each reading. */
function setUp() {
  // Read by the callback below at each call, so `backendHolds` changes what the next reading
  // gives, not one already taken. A failure held here makes that reading fail.
  let history: WalletTransaction[] | ApiFailure = [movement(VOUCHER), movement(PAY_OUT)];
  const readings = { count: 0 };
  const writes = new WalletWrites(() => {
    readings.count++;
    return history instanceof ApiFailure ? throwError(() => history) : of(history);
  });
  const sent: number[] = [];
  /** A write answered with `answer`, or failing with it when it is a failure. */
  const write = (answer: unknown) => () => {
    // Counted when the inner function runs, so a write that `WalletWrites` holds back leaves no
    // entry; two sends give [1, 2].
    sent.push(sent.length + 1);
    return answer instanceof ApiFailure ? throwError(() => answer) : of(answer);
  };
  return {
    writes,
    sent,
    readings,
    write,
    backendHolds: (list: WalletTransaction[] | ApiFailure) => (history = list),
  };
}

describe('WalletWrites', () => {
  it('reads the history once before the first write, also while the screen is reading it', () => {
    const answer = new Subject<WalletTransaction[]>();
    let readings = 0;
    const writes = new WalletWrites((): Observable<WalletTransaction[]> => (readings++, answer));
    watch(writes.prepare());
    let sent = 0;
    const seen = watch(writes.send(() => of(++sent), isVoucher));
    // The send joins the reading that `prepare` began, because `read` shares the one under way.
    // The write has to wait for that list: without it, no movement could be told as new after a
    // lost answer.
    expect([readings, sent]).toEqual([1, 0]);
    answer.next([]);
    answer.complete();
    expect(seen.values).toEqual([{ answer: 1 }]);
    // The write made a movement of its own: the next write is compared with a fresh reading.
    watch(writes.send(() => of(++sent), isVoucher));
    // The subject has completed, so this reading ends without a list and the second write is not
    // sent; what counts is that a second reading was asked for.
    expect(readings).toBe(2);
  });

  it('after a write went through, a later lost answer does not take that write’s movement for its own', () => {
    const t = setUp();
    watch(t.writes.prepare());
    const first = movement(VOUCHER, { id: 'w-first' });
    t.backendHolds([movement(VOUCHER), movement(PAY_OUT)]);
    watch(t.writes.send(t.write(undefined), isVoucher));
    t.backendHolds([first, movement(VOUCHER), movement(PAY_OUT)]);
    // The second write's answer is lost and the backend did not act on it.
    expect(watch(t.writes.send(t.write(LOST), isVoucher)).error).toBe(LOST);
    expect(t.sent).toEqual([1, 2]);
  });

  it('looks at the history after a success status whose body could not be read', () => {
    const t = setUp();
    watch(t.writes.prepare());
    const unread = new ApiFailure('', 200);
    const paid = movement(PAY_OUT, { id: 'w-paid' });
    t.backendHolds([paid, movement(VOUCHER), movement(PAY_OUT)]);
    expect(watch(t.writes.send(t.write(unread), (tx) => tx.id === 'w-paid')).values).toEqual([{ found: paid }]);
    t.backendHolds([movement(VOUCHER), movement(PAY_OUT)]);
    expect(watch(t.writes.send(t.write(unread), isVoucher)).error).toBe(unread);
  });

  it('sends nothing when the history cannot be read before the write', () => {
    const t = setUp();
    t.backendHolds(UNREADABLE);
    const seen = watch(t.writes.send(t.write(null), isVoucher));
    // The history's own failure comes through, not `WRITE_UNCONFIRMED_KEY`: no write was out whose
    // outcome could be in doubt.
    expect(seen.error).toBe(UNREADABLE);
    expect(t.sent).toEqual([]);
  });

  it('passes a refusal on without looking at the history again', () => {
    const t = setUp();
    const seen = watch(t.writes.send(t.write(REFUSED), isVoucher));
    expect(seen.error).toBe(REFUSED);
    expect(t.readings.count).toBe(1);
  });

  describe('a refusal that a resend of a write that went through gets', () => {
    const resent = (failure: unknown) => failure === REFUSED;
    const credited = movement(VOUCHER, { id: 'w-new' });

    it.each([
      ['lists a new movement of the kind: the write went through', [credited], { values: [{ found: credited }] }],
      ['lists none: the refusal stands', [movement(VOUCHER), movement(PAY_OUT)], { error: REFUSED }],
      ['cannot be read: the refusal stands', UNREADABLE, { error: REFUSED }],
    ])('when the history %s', (_name, after, outcome) => {
      const t = setUp();
      watch(t.writes.prepare());
      t.backendHolds(after);
      // In the unreadable row `lookUp` fails with its own unconfirmed failure; `send` turns that
      // into "no movement", so the caller still gets the refusal.
      expect(watch(t.writes.send(t.write(REFUSED), isVoucher, resent))).toMatchObject(outcome);
      expect(t.sent).toEqual([1]);
    });
  });

  describe('an answer lost on the way back', () => {
    it('is the movement the history lists now and did not before: the write went through', () => {
      const t = setUp();
      watch(t.writes.prepare());
      const credited = movement(VOUCHER_PENDING, { id: 'w-new' });
      t.backendHolds([credited, movement(VOUCHER), movement(PAY_OUT)]);
      const seen = watch(t.writes.send(t.write(LOST), isVoucher));
      expect(seen.values).toEqual([{ found: credited }]);
      expect(t.sent).toEqual([1]);
    });

    it.each([
      ['lists nothing new', [movement(VOUCHER), movement(PAY_OUT)]],
      ['lists a new movement of another kind only', [movement(PAY_OUT, { id: 'w-new' }), movement(VOUCHER)]],
    ])('fails as it did when the history %s, and the next tap sends again', (_name, after) => {
      const t = setUp();
      watch(t.writes.prepare());
      t.backendHolds(after);
      expect(watch(t.writes.send(t.write(LOST), isVoucher)).error).toBe(LOST);
      watch(t.writes.send(t.write(undefined), isVoucher));
      // The history could be read, which settled the lost write and cleared `unconfirmed`, so the
      // second tap goes straight to its write.
      expect(t.sent).toEqual([1, 2]);
    });

    it('unconfirmed while the history cannot be read: the next tap looks first and sends nothing that went through', () => {
      const t = setUp();
      watch(t.writes.prepare());
      t.backendHolds(UNREADABLE);
      expect(watch(t.writes.send(t.write(LOST), isVoucher)).error).toEqual(new ApiFailure(WRITE_UNCONFIRMED_KEY, 0));
      // Still unreadable: nothing is sent.
      expect(watch(t.writes.send(t.write(undefined), isVoucher)).error).toEqual(
        new ApiFailure(WRITE_UNCONFIRMED_KEY, 0),
      );
      const credited = movement(VOUCHER, { id: 'w-new' });
      t.backendHolds([credited, movement(VOUCHER), movement(PAY_OUT)]);
      // The failed readings left the ids from `prepare` in place, so 'w-new' still stands out as
      // new two taps later. The tap ends with that movement and its own write never runs.
      expect(watch(t.writes.send(t.write(undefined), isVoucher)).values).toEqual([{ found: credited }]);
      expect(t.sent).toEqual([1]);
    });

    it('unconfirmed, then the history shows it did not act: the next tap sends', () => {
      const t = setUp();
      watch(t.writes.prepare());
      t.backendHolds(UNREADABLE);
      watch(t.writes.send(t.write(LOST), isVoucher));
      t.backendHolds([movement(VOUCHER), movement(PAY_OUT)]);
      expect(watch(t.writes.send(t.write('done'), isVoucher)).values).toEqual([{ answer: 'done' }]);
      expect(t.sent).toEqual([1, 2]);
    });
  });
});
