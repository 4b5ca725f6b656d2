/*
 * These tests run the rating page from opening to thanks or error, with the rating service, alert
 * controller, navigation and user replaced by fakes. setUp opens the page for one shared location
 * and collects each sent rating and each alert's options. Nothing taps a real alert: a test takes
 * the close button from the collected options and calls its handler. The answer option decides how
 * a send ends: at once, with an error, or when a Subject emits.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { Location } from '../../models/location';
import { Rating } from '../../models/rating';
import { User } from '../../models/user';
import { AuthService } from '../../providers/auth.service';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { RatingService } from '../../providers/rating.service';
import { AddRatingPage } from './add-rating.page';

/**
 * Only the id matters to the expectations; the photos the page holds come from the images option,
 * through the faked getImagesWithSrc.
 */
const LOCATION = new Location().deserialize({
  id: 'loc-1',
  images: [
    { id: 1, url: '/a.jpg' },
    { id: 2, url: '/b.jpg' },
  ],
  stations: [],
});

function setUp({
  user = Object.assign(new User(), { id: 'u-7' }) as User | null,
  answer = (): Observable<Rating> => of(new Rating()),
  images = [
    { id: 1, url: '/a.jpg', src: 'https://img/a.jpg' },
    { id: 2, url: '/b.jpg', src: 'https://img/b.jpg' },
  ],
} = {}) {
  // The request body is the rating's JSON text at the moment of sending.
  const bodies: [string, any][] = [];
  const ratingService = {
    createRating: vi.fn((id: string, rating: Rating) => {
      // A copy is needed because the page sends the same Rating object on every attempt. A stored
      // reference would show the newest createdAt for earlier sends too. The JSON round trip also
      // turns the date into its ISO text.
      bodies.push([id, JSON.parse(JSON.stringify(rating))]);
      return answer();
    }),
  };
  const errorService = { displayErrorWithKey: vi.fn() };
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement) => true) };
  const alerts: any[] = [];
  // Stands in at the level of Ionic's controller, so the page's alert call still passes through
  // DialogService, which is not replaced here.
  const alertCtrl = {
    create: vi.fn(async (opts: any) => {
      alerts.push(opts);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  // No translations are loaded, so the expected alert texts are the translation keys.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RatingService, useValue: ratingService },
      { provide: ErrorService, useValue: errorService },
      { provide: NavigationService, useValue: navigation },
      { provide: AlertController, useValue: alertCtrl },
      { provide: AuthService, useValue: { getUser: () => user, loggedIn: () => true } },
      { provide: LocationService, useValue: { getImagesWithSrc: vi.fn(() => images) } },
    ],
  });
  const fixture = openPage(AddRatingPage, { location: LOCATION });
  const page = fixture.componentInstance;
  // Reads the required location input, so it must follow openPage, which sets it.
  page.ngOnInit();
  const sent = () => bodies;
  return { page, fixture, ratingService, errorService, navigation, alerts, sent };
}

describe('AddRatingPage', () => {
  it('starts at five stars and an empty remark', () => {
    const { page } = setUp();
    // Comparing the text rather than the object also pins the field order and the explicit nulls.
    expect(JSON.stringify(page.rating)).toBe('{"id":null,"createdAt":null,"user":null,"rating":5,"remark":""}');
    expect(page.locationImages[0].src).toBe('https://img/a.jpg');
  });

  it('sends the record with time and author, fields in order, then thanks and closes on its button', async () => {
    const { page, fixture, sent, alerts, navigation } = setUp();
    page.rating.rating = 3;
    page.rating.remark = ' Nice spot ';
    page.submitRating();
    // Available without waiting, since submitRating calls the service synchronously; only the
    // alert needs the settle below.
    const [[id, body]] = sent();
    expect(id).toBe('loc-1');
    expect(Object.keys(body)).toEqual(['id', 'createdAt', 'user', 'rating', 'remark']);
    // The blanks around the remark are kept: the page sends the text as entered.
    expect(body).toMatchObject({ id: null, user: 'u-7', rating: 3, remark: ' Nice spot ' });
    expect(body.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ header: 'rating.save_rating', message: 'rating.thank_rating' });
    const [button] = alerts[0].buttons;
    expect(button).toMatchObject({ text: 'common.close', role: 'cancel' });
    button.handler();
    // One call with the host element as its sole argument: no result is handed back to the opener.
    expect(navigation.dismissModalOf.mock.calls).toEqual([[fixture.nativeElement]]);
  });

  it('a rating saved after the user closed the page still thanks, and its button closes no other screen', async () => {
    const pending = new Subject<Rating>();
    const { page, fixture, alerts, navigation } = setUp({ answer: () => pending });
    page.submitRating();
    page.dismiss();
    // The subscription is not tied to the page's life, so the answer below still arrives and
    // brings up the thanks.
    fixture.destroy();
    pending.next(new Rating());
    await settle();
    expect(alerts).toHaveLength(1);
    alerts[0].buttons[0].handler();
    // The one call is the user's own dismiss above. The button's handler runs dismiss again, which
    // does nothing once the page is destroyed and so cannot close another modal.
    expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
  });

  it('a second tap on send while the rating is on its way sends nothing more', () => {
    const pending = new Subject<Rating>();
    const { page, ratingService } = setUp({ answer: () => pending });
    page.submitRating();
    page.submitRating();
    expect(ratingService.createRating).toHaveBeenCalledTimes(1);
    // The Subject never emits, so the flag that blocked the second call stays set.
    expect(page.sending).toBe(true);
  });

  it('a failed send shows the error, keeps the input and can be sent again with a new time', () => {
    // Only Date is faked, to control createdAt; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Read at each send, so the same page can fail first and succeed on the second attempt.
    let fail = true;
    const { page, sent, errorService } = setUp({
      answer: () => (fail ? throwError(() => 'error_messages.no_connection') : of(new Rating())),
    });
    vi.setSystemTime(new Date('2026-12-28T10:00:00.000Z'));
    page.rating.remark = 'Fast';
    page.submitRating();
    expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(
      'error_messages.no_connection',
      'error.scope.create_rating',
    );
    // The error arrives synchronously, so the flag is already released here; left set, it would
    // block the retry.
    expect(page.sending).toBe(false);
    expect(page.rating.remark).toBe('Fast');
    fail = false;
    vi.setSystemTime(new Date('2026-12-28T10:00:05.000Z'));
    page.submitRating();
    // Five seconds apart: the time is taken anew at each send, not when the page opens.
    expect(sent().map(([, body]) => body.createdAt)).toEqual(['2026-12-28T10:00:00.000Z', '2026-12-28T10:00:05.000Z']);
    vi.useRealTimers();
  });

  it('while the user record is still loading nothing is sent (no rating without its author)', () => {
    const { page, ratingService } = setUp({ user: null });
    page.submitRating();
    expect(ratingService.createRating).not.toHaveBeenCalled();
    // The missing user is noticed before the flag is set, so a later tap can still send once the
    // record is there.
    expect(page.sending).toBe(false);
  });

  it('a location without photos shows none', () => {
    expect(setUp({ images: [] }).page.locationImages).toEqual([]);
  });
});
