/*
 * Shows three slides in a sideways scrolling pager and goes on to the login route from the last
 * one. The `page` state names the current slide: a swipe sets it from the scroll position, while a
 * tap on "Siguiente" sets it directly and then scrolls the pager there. Each slide is drawn with a
 * flag derived from `page`, which decides whether it can be reached and whether its button carries
 * the test id. The pictures are fetched in the background once per mount, after the first frame.
 * Finishing stores the flag that the guide was seen and navigates without waiting for that write.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { AppLog } from '../../core/AppLog';
import { AppNavigation } from '../../router/AppNavigation';
import { JsonDataService } from '../../services/JsonDataService';
import { AppSp } from '../../storage/AppSp';
import { SpKey } from '../../storage/SpKey';
import { AppImage, assetUrl } from '../../ui/AppImage';
import { sizedSource } from '../../ui/sizedAssets';
import { AppScreen } from '../../ui/AppScreen';
import { AppText } from '../../ui/AppText';
import { BgScaffold } from '../../ui/BgScaffold';
import { BgWidget } from '../../ui/BgWidget';
import { addGestureDetector } from '../../ui/OnWidget';
import { h, r, w } from '../../ui/units';
import './GuidePage.css';
import { RouteName } from '../../router/routeNames';

/**
 * What the preload fetches, in this order. The first three repeat the pictures of `slides`, so a
 * changed picture has to be changed in both lists.
 */
export const guideImages = [
  'assets/img/guide_1.webp',
  'assets/img/guide_2.webp',
  'assets/img/guide_3.webp',
  'assets/img/guide_bg.webp',
  'assets/img/guide_bg0.png',
] as const;

/**
 * Titles and subtitles are keys looked up in `JsonDataService`, not texts. The length of this list
 * sets the number of marks, the upper bound in `pageAt` and which button finishes the guide.
 */
const slides = [
  { title: 'guide_title1', subtitle: 'guide_subTitle1', picture: 'assets/img/guide_1.webp' },
  { title: 'guide_title2', subtitle: 'guide_subTitle2', picture: 'assets/img/guide_2.webp' },
  { title: 'guide_title3', subtitle: 'guide_subTitle3', picture: 'assets/img/guide_3.webp' },
] as const;

const slideAnimationMs = 500;
/** Proportions of the slide pictures, so their place is kept before they arrive. */
const pictureSize = { width: 1200, height: 1080 };

/** Loads the guide's pictures into the image cache, all at once; failures are ignored. */
export function _preloadImages(): Promise<void> {
  // None of these promises rejects, so one failed picture does not cut short the wait for the
  // others.
  return Promise.all(
    guideImages.map(
      (path) =>
        new Promise<void>((resolve) => {
          const image = new Image();
          // `onload`, `onerror` and `decode` may each settle the promise; the first one counts and
          // later calls have no effect.
          image.onload = () => resolve();
          image.onerror = () => resolve();
          // The size the slides will pick, not the largest.
          const { srcset, sizes } = sizedSource(path);
          // Set ahead of `src`, so the candidates are known when the load starts; otherwise the
          // browser could begin with the plain `src` and fetch a second file.
          if (srcset) image.srcset = srcset;
          if (sizes) image.sizes = sizes;
          image.src = assetUrl(path);
          if (typeof image.decode === 'function') image.decode().then(resolve, resolve);
        }),
    ),
  ).then(() => undefined);
}

function _finish(): void {
  // Not awaited, so slow storage does not hold up the navigation. A failed write is only logged:
  // the user still reaches the login, but the flag is not recorded.
  new AppSp()
    .setSp(SpKey.firstGuide, true)
    .catch((error: unknown) => AppLog.error(`write FIRST_GUIDE: ${String(error)}`));
  void AppNavigation.offAllNamed(RouteName.login);
}

function _yuan() {
  return (
    <span
      class="guide-mark"
      style={{ width: w(12), height: h(12), borderRadius: r(6), background: '#C8CDD4' }}
    />
  );
}

function _line() {
  return (
    <span
      class="guide-mark guide-mark-current"
      style={{ width: w(60), height: h(12), borderRadius: r(6), background: '#8F67F2' }}
    />
  );
}

/**
 * Drawn from the slide's own index rather than from `page`, so each indicator is fixed and scrolls
 * along with its slide. The label counts from one: index 1 reads "2 / 3".
 */
function _pageIndex(index: number) {
  return (
    <div
      class="guide-indicator"
      role="img"
      aria-label={`${index + 1} / ${slides.length}`}
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(12) }}
    >
      {slides.map((_, i) => (i === index ? _line() : _yuan()))}
    </div>
  );
}

interface SlideProps {
  index: number;
  current: boolean;
  /**
   * Unused on the last slide, whose button calls `_finish` instead.
   */
  onNext: () => void;
}

/**
 * Called as a plain function, not rendered as a component: a hook added here would belong to
 * `GuidePage`, and the `key` on the returned element is what tells the slides apart in the list.
 */
function _buildBody({ index, current, onNext }: SlideProps) {
  const slide = slides[index]!;
  const texts = JsonDataService.to;
  const last = index === slides.length - 1;
  // Slides out of view are both hidden from assistive technology and inert, so neither a screen
  // reader nor the focus lands on them. The top spacer takes the status bar off its height: if
  // `h(155)` came to 70px, a 24px bar would leave 46px, and a bar taller than the spacer leaves 0.
  return (
    <div
      key={index}
      class="guide-slide"
      data-slide={index}
      aria-hidden={current ? undefined : 'true'}
      inert={!current}
    >
      {AppImage.asset('assets/img/guide_bg.webp', {
        width: '100%',
        fit: 'fitWidth',
        class: 'guide-slide-bg',
      })}
      <div class="guide-slide-column" style={{ padding: `0 ${w(50)}` }}>
        <div
          style={{
            height: `max(0px, calc(${h(155)} - ${AppScreen.screenStatusBar}px))`,
            flex: 'none',
          }}
        />
        <h2 class="guide-heading">
          {AppText.bold(texts.get(slide.title), '#FFFFFF', 44, { textAlign: 'center' })}
        </h2>
        <div style={{ height: h(31), flex: 'none' }} />
        {AppText.medium(texts.get(slide.subtitle), 28, { color: '#E3E3E3', textAlign: 'center' })}
        <div style={{ height: h(50), flex: 'none' }} />
        <img
          class="guide-picture"
          src={assetUrl(slide.picture)}
          {...sizedSource(slide.picture)}
          alt=""
          width={pictureSize.width}
          height={pictureSize.height}
          // The first slide's picture is the largest paint of the start; the others wait.
          loading={index === 0 ? 'eager' : 'lazy'}
          fetchpriority={index === 0 ? 'high' : 'low'}
          decoding="async"
          draggable={false}
        />
        <div style={{ height: h(60), flex: 'none' }} />
        {_pageIndex(index)}
        <div style={{ height: h(80), flex: 'none' }} />
        {addGestureDetector(
          <BgWidget
            image="assets/img/guide_button.webp"
            fit="fill"
            style={{
              width: w(650),
              height: h(111.71875),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {AppText.bold(texts.get('Siguiente'), '#FFFFFF', 36, { textAlign: 'center' })}
          </BgWidget>,
          last ? _finish : onNext,
          {
            testId: current ? 'guide-next' : undefined,
            class: 'guide-button',
            style: { flex: 'none', alignSelf: 'center' },
          },
        )}
        <div style={{ height: h(183), flex: 'none' }} />
      </div>
    </div>
  );
}

/** The three onboarding slides, seen once per installation. */
export function GuidePage() {
  const pager = useRef<HTMLDivElement>(null);
  // A ref rather than state, since noting that the preload was started should not cause a redraw.
  const preloaded = useRef(false);
  const [page, setPage] = useState(0);

  useEffect(() => {
    if (preloaded.current) return;
    preloaded.current = true;
    // The first slide loads with the page; the rest once the first frame is painted,
    // so their downloads and decoding do not compete with it.
    const start = () => void _preloadImages();
    // A frame callback runs before its frame is painted, so the zero timeout is what moves the
    // downloads behind the paint.
    const frame = requestAnimationFrame(() => setTimeout(start, 0));
    return () => cancelAnimationFrame(frame);
  }, []);

  // Rounds the scroll position to the nearest slide: at a width of 360, 500 gives 1.39 and so
  // slide 1, while 560 gives 1.56 and so slide 2. The clamp keeps an overscroll such as -40 at
  // slide 0. A pager without a width gives undefined instead of a division by zero.
  const pageAt = (element: HTMLElement) => {
    const width = element.clientWidth;
    if (width <= 0) return undefined;
    return Math.max(0, Math.min(slides.length - 1, Math.round(element.scrollLeft / width)));
  };

  const onScroll = () => {
    const element = pager.current;
    const next = element && pageAt(element);
    // Null means no element and undefined means no width; both keep the current page. A plain
    // truthiness test would also drop slide 0.
    if (next !== undefined && next !== null) setPage(next);
  };

  const toPage = (next: number) => {
    const element = pager.current;
    if (!element) return;
    // Makes the target slide current at the tap, before the animation module has loaded. `next` is
    // not clamped, which holds because the last slide never calls this, so the largest value is 2.
    setPage(next);
    // The slide animation is first needed on the first tap, not in the first screen.
    void import('./animateScroll').then(({ animateScrollLeft }) =>
      animateScrollLeft(element, next * element.clientWidth, slideAnimationMs),
    );
  };

  return (
    <BgScaffold bgImage="assets/img/guide_bg0.png" safeArea showBack>
      <div
        ref={pager}
        class="guide-pager"
        data-testid="guide-pager"
        data-page={page}
        onScroll={onScroll}
      >
        {slides.map((_, index) =>
          _buildBody({ index, current: index === page, onNext: () => toPage(index + 1) }),
        )}
      </div>
    </BgScaffold>
  );
}
