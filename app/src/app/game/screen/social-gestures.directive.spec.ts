/*
 * Drives the gesture directive through a small host component with synthetic pointer events and a
 * faked clock. The host collects the swipes and counts the taps that come out, and the tests read
 * those fields directly after the last event, because dispatching is synchronous. The cases cover
 * the swipe distance, a rest before moving, the default directions and taps as an option.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SWIPE_IDLE, SocialGesturesDirective, type GestureOption, type SwipeEvent } from './social-gestures.directive';

@Component({
  imports: [SocialGesturesDirective],
  template: `<div
    appSocialGestures
    [gestureOpts]="options()"
    (swipe)="swipes.push($event)"
    (tap)="taps = taps + 1"
    style="width: 400px; height: 400px"
  ></div>`,
})
class HostComponent {
  readonly options = signal<GestureOption[]>([{ name: 'swipe' }]);
  swipes: SwipeEvent[] = [];
  taps = 0;
}

/**
 * The fixed pointerId makes successive events count as one finger, since the directive ignores
 * events from a pointer it isn't tracking.
 */
function pointer(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
}

describe('SocialGesturesDirective', () => {
  // Date is faked along with the timers because the directive measures how long a finger was held
  // with Date.now() and detects rest with setTimeout; both have to advance together.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  function mount(options?: GestureOption[]) {
    const fixture = TestBed.createComponent(HostComponent);
    if (options) fixture.componentInstance.options.set(options);
    // Options are set before this first change detection, which binds the input and runs ngOnInit;
    // until then the area has no pointer listeners.
    fixture.detectChanges();
    const area = (fixture.nativeElement as HTMLElement).querySelector('div')!;
    /** A finger from (x0, y0) to (x1, y1), moving after `wait` milliseconds and lifted at once. */
    const move = (x0: number, y0: number, x1: number, y1: number, wait = 0) => {
      pointer(area, 'pointerdown', x0, y0);
      vi.advanceTimersByTime(wait);
      pointer(area, 'pointermove', (x0 + x1) / 2, (y0 + y1) / 2);
      pointer(area, 'pointermove', x1, y1);
      pointer(area, 'pointerup', x1, y1);
    };
    return { host: fixture.componentInstance, move, area };
  }

  // The distance has to exceed 100: going from 300 to 200 gives a deltaX of -100 and no direction,
  // while 300 to 180 gives -120 and 'left'.
  it.each([
    ['90 pixels to the left', 300, 210, []],
    ['120 pixels to the left', 300, 180, ['left']],
    ['120 pixels to the right', 100, 220, ['right']],
    ['exactly 100 pixels', 300, 200, []],
  ])('a swipe of %s', (_case, from, to, directions) => {
    const { host, move } = mount();
    move(from, 200, to, 200);
    expect(host.swipes.map((swipe) => swipe.dirX)).toEqual(directions);
  });

  it('is no swipe when the finger rests before it moves', () => {
    const { host, move } = mount();
    // The idle timer fires during the wait, before the first pointermove could cancel it, so even
    // 200 pixels are no swipe.
    move(300, 200, 100, 200, SWIPE_IDLE + 1);
    expect(host.swipes).toEqual([]);
  });

  it('reports vertical swipes only when they are asked for', () => {
    const { host, move } = mount();
    move(200, 300, 200, 100);
    expect(host.swipes).toEqual([]);
    const asked = mount([{ name: 'swipe', options: { directions: ['up'] } }]);
    asked.move(200, 300, 200, 100);
    expect(asked.host.swipes.map((swipe) => swipe.dirY)).toEqual(['up']);
  });

  it('reports taps only when they are configured', () => {
    const { host, area } = mount();
    pointer(area, 'pointerdown', 50, 50);
    // A drift of 2 and 1 pixels stays within the resting distance, so only the missing option
    // holds the tap back.
    pointer(area, 'pointerup', 52, 51);
    expect(host.taps).toBe(0);
    const tapping = mount([{ name: 'swipe' }, { name: 'tap' }]);
    pointer(tapping.area, 'pointerdown', 50, 50);
    pointer(tapping.area, 'pointerup', 52, 51);
    expect(tapping.host.taps).toBe(1);
  });
});
