/*
 * Tests the introduction in two ways. The first suite drives the page's methods with a fake slides
 * control and records what is tracked and how often the modal is dismissed. The second renders the
 * template with real translations to see which slide text is treated as markup. In the first suite
 * a change of slide has two parts, the control's index and the call to slideChanged, and the tests
 * make both themselves.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslatePipe, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import { IntroPage, SlidesControl } from './intro.page';

/** Four slides, as the page shows them. */
class FakeSlides implements SlidesControl {
  /**
   * Counted from zero, while the tracked screen names count from one: index 3 is reported as
   * Screen #4.
   */
  activeIndex = 0;
  get isEnd(): boolean {
    return this.activeIndex === 3;
  }
  slideNext(): void {
    // Stops at the last index, so a further call leaves it at 3.
    this.activeIndex = Math.min(3, this.activeIndex + 1);
  }
}

describe('IntroPage', () => {
  // Shared by the tests of this suite and reset in createPage, so nothing carries over from one
  // test to the next.
  let tracked: [string, unknown][];
  let dismissed: number;

  function createPage(params: Record<string, unknown> = {}) {
    tracked = [];
    dismissed = 0;
    // The tracker fake stores a deep copy of the properties, so a later change to the object could
    // not alter what was recorded.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: TrackerService,
          useValue: { track: (e: string, p: unknown) => tracked.push([e, structuredClone(p)]) },
        },
        { provide: NavigationService, useValue: { dismissModal: async () => void dismissed++ } },
      ],
    });
    const page = openPage(IntroPage, params).componentInstance;
    const slides = new FakeSlides();
    // Takes the place of the swiper; the page reads activeIndex and isEnd from it and calls
    // slideNext.
    page.slides = slides;
    return { page, slides };
  }

  it('continues slide by slide, labels the last one Finish and reports completion on it', () => {
    const { page, slides } = createPage({ isOnboarding: true });
    expect(page.isEnd).toBe(false);
    // goToNext checks isEnd before it moves. In the third round it starts at index 2, moves to 3
    // and returns; only slideChanged then sets the page's isEnd. Completion therefore needs a
    // fourth call.
    for (let i = 1; i <= 3; i++) {
      page.goToNext();
      page.slideChanged();
      expect(slides.activeIndex).toBe(i);
    }
    expect(page.isEnd).toBe(true);
    expect(tracked).toEqual([]);
    expect(dismissed).toBe(0);

    page.goToNext();
    expect(tracked).toEqual([['Onboarding Completed', { 'Screen Name': 'Screen #4', Timestamp: '' }]]);
    expect(dismissed).toBe(1);
  });

  it('turns Finish back into Continue when the user swipes back', () => {
    const { page, slides } = createPage();
    // A swipe changes the index without goToNext, so the test sets it directly and then reports
    // the change.
    slides.activeIndex = 3;
    page.slideChanged();
    expect(page.isEnd).toBe(true);
    slides.activeIndex = 2;
    page.slideChanged();
    expect(page.isEnd).toBe(false);
  });

  it.each([
    ['slide 2', 1, 'Screen #2'],
    ['the last slide', 3, 'Screen #4'],
  ])('reports a skip on %s at first start, never a completion', (_name, index, screen) => {
    const { page, slides } = createPage({ isOnboarding: true });
    slides.activeIndex = index;
    page.slideChanged();
    // skip does not look at isEnd, so even on the last slide it reports Onboarding Skipped.
    page.skip();
    expect(tracked).toEqual([['Onboarding Skipped', { 'Screen Name': screen, Timestamp: '' }]]);
    expect(dismissed).toBe(1);
  });

  it('opened from the about or help screen closes without reporting anything', () => {
    const { page, slides } = createPage();
    expect(page.isOnboarding()).toBe(false);
    page.skip();
    slides.activeIndex = 3;
    // slideChanged isn't needed here because goToNext reads isEnd from the control itself. It
    // closes the page as skip did before, which makes two dismissals.
    page.goToNext();
    expect(tracked).toEqual([]);
    expect(dismissed).toBe(2);
  });
});

describe('IntroPage slide text', () => {
  it('shows the first slide’s markup through the sanitiser and the others as plain text', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: TrackerService, useValue: { track: () => undefined } },
        { provide: NavigationService, useValue: { dismissModal: async () => true } },
      ],
    });
    // The Ionic controls are left out: only the page's own markup is looked at.
    TestBed.overrideComponent(IntroPage, { set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      intro: {
        first_slide: 'Hello<br><b>friend</b><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        second_slide: 'Find <b>stations</b>',
      },
    });
    translate.use('en');
    // Angular's sanitiser warns on the console in development mode when it strips something, which
    // this text provokes.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture = TestBed.createComponent(IntroPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();

    const bodies = Array.from(fixture.nativeElement.querySelectorAll('.slide-body')) as HTMLElement[];
    expect(bodies[0].innerHTML).toContain('Hello<br><b>friend</b>');
    // Line break and bold text survive, while the event attribute and the script element are
    // dropped.
    expect(bodies[0].innerHTML).not.toMatch(/onerror|script/);
    // textContent holds the literal tags, which shows that they were rendered as characters and
    // not as elements.
    expect(bodies[1].textContent).toBe('Find <b>stations</b>');
    fixture.destroy();
  });
});
