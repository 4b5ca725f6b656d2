import { AfterViewInit, CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, ViewChild, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { register as registerSwiperElements } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { SwiperContainer } from 'swiper/element';
import { CloseControl, ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { NavigationService } from '../../providers/navigation.service';
import { TrackerService } from '../../providers/tracker.service';

/** What the page needs of the slides control. */
export interface SlidesControl {
  readonly activeIndex: number;
  readonly isEnd: boolean;
  slideNext(): void;
}

export interface IntroSlide {
  image: string;
  title: string;
  body: string;
  /** The body holds markup (line breaks); it is shown through Angular's sanitiser. */
  richText?: boolean;
  /** The product's icon is shown small. */
  icon?: boolean;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  { image: 'assets/icons/pg-icon.png', title: 'intro.welcome', body: 'intro.first_slide', richText: true, icon: true },
  { image: 'assets/images/intro/01.gif', title: 'intro.find_charging_station', body: 'intro.second_slide' },
  { image: 'assets/images/intro/02.gif', title: 'intro.register_charging_station', body: 'intro.third_slide' },
  { image: 'assets/images/intro/03.gif', title: 'intro.account', body: 'intro.fourth_slide' },
];

/** The introduction slides: at first start (onboarding, reported to analytics) and on request. */
@Component({
  selector: 'page-on-boarding',
  imports: [ModalHeaderComponent, IonContent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.scss',
})
export class IntroPage implements AfterViewInit {
  private readonly navigation = inject(NavigationService);
  private readonly tracker = inject(TrackerService);

  readonly closer: CloseControl = { className: 'intro-close', label: 'intro.skip' };
  readonly slideList = INTRO_SLIDES;
  /** Opened at first start; only then does the introduction report to analytics. */
  readonly isOnboarding = input(false, { transform: (value: unknown) => value === true });
  isEnd = false;

  @ViewChild('slides') private slidesRef?: ElementRef<SwiperContainer>;
  /** The slides control; set once the swiper has started (tests set a fake). */
  slides?: SlidesControl;

  ngAfterViewInit(): void {
    const element = this.slidesRef?.nativeElement;
    if (!element || typeof customElements === 'undefined') {
      return;
    }
    registerSwiperElements();
    Object.assign(element, {
      modules: [Pagination],
      pagination: { clickable: true },
      loop: false,
      autoplay: false,
      injectStyles: [PAGER_STYLES],
    });
    element.initialize();
    this.slides = element.swiper;
    element.swiper.on('slideChangeTransitionEnd', () => this.slideChanged());
  }

  /** After every completed change of slide, by swipe or by continue. */
  slideChanged(): void {
    this.isEnd = !!this.slides?.isEnd;
  }

  goToNext(): void {
    this.isEnd = !!this.slides?.isEnd;
    if (!this.isEnd) {
      this.slides?.slideNext();
      return;
    }
    if (this.isOnboarding()) {
      this.tracker.track('Onboarding Completed', this.screenProperties());
    }
    this.close();
  }

  skip(): void {
    if (this.isOnboarding()) {
      this.tracker.track('Onboarding Skipped', this.screenProperties());
    }
    this.close();
  }

  close(): void {
    void this.navigation.dismissModal();
  }

  private screenProperties(): Record<string, string> {
    return { 'Screen Name': 'Screen #' + ((this.slides?.activeIndex ?? 0) + 1), Timestamp: '' };
  }
}

/** The pager: one dot per slide, the current one in the app's colour (drawn in the swiper's own shadow tree). */
const PAGER_STYLES = `
  .swiper-pagination {
    position: absolute;
    left: 0;
    width: 100%;
    bottom: 72px;
    text-align: center;
    z-index: 10;
  }
  .swiper-pagination-bullet {
    display: inline-block;
    width: 8px;
    height: 8px;
    margin: 0 5px;
    border-radius: 50%;
    background: var(--ion-color-medium, #92949c);
    opacity: 0.45;
    cursor: pointer;
  }
  .swiper-pagination-bullet-active {
    background: var(--ion-color-primary, #2e9b4e);
    opacity: 1;
  }
`;
