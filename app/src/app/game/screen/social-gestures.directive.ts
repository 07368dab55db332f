/*
 * Turns raw pointer events on the host element into swipes, taps, double taps and presses. One
 * pointer is followed at a time: pointerdown records its start and arms the timers, pointermove
 * updates the flags, and pointerup decides which gesture it was. A press is the exception, emitted
 * by its timer while the finger is still down. Listeners and timers run outside Angular's zone,
 * and each output re-enters it to emit.
 */
import { Directive, ElementRef, NgZone, inject, input, output, type OnDestroy, type OnInit } from '@angular/core';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

export interface GestureOption {
  name: 'swipe' | 'tap' | 'doubleTap' | 'press';
  /** For "swipe": the directions that are reported ("left" and "right" unless given). */
  options?: { directions?: SwipeDirection[] };
}

/**
 * A direction is null when its axis did not move more than SWIPE_DISTANCE; a diagonal swipe can
 * fill both.
 */
export interface SwipeEvent {
  dirX: 'left' | 'right' | null;
  dirY: 'up' | 'down' | null;
  deltaX: number;
  deltaY: number;
}

export interface PointEvent {
  x: number;
  y: number;
}

/** Distance in pixels from which a movement is a swipe. */
export const SWIPE_DISTANCE = 100;
/** A gesture that stands still this long before moving is no swipe. */
export const SWIPE_IDLE = 249;
/**
 * Longest hold in milliseconds that is still a tap. PRESS_TIME lies just above it, so a hold of
 * 250 can be a tap while a press needs 251.
 */
export const TAP_TIME = 250;
export const DOUBLE_TAP_TIME = 300;
export const PRESS_TIME = 251;
/** Movement up to which a finger still counts as resting (taps and presses). */
const REST_DISTANCE = 10;

/**
 * `appSocialGestures`: swipes (evaluated when the finger is lifted), and taps, double taps and
 * presses when configured. Pointer events cover touch and mouse alike; the host lets the browser
 * scroll vertically and leaves horizontal movement to this recogniser.
 */
@Directive({
  selector: '[appSocialGestures]',
  host: { style: 'touch-action: pan-y' },
})
export class SocialGesturesDirective implements OnInit, OnDestroy {
  /**
   * A given list replaces the default, so swipes stop unless 'swipe' is in it too.
   */
  readonly gestureOpts = input<GestureOption[]>([{ name: 'swipe' }]);
  readonly swipe = output<SwipeEvent>();
  readonly tap = output<PointEvent>();
  readonly doubleTap = output<PointEvent>();
  readonly press = output<PointEvent>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);

  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private startedAt = 0;
  /**
   * True from pointerdown until the idle timer runs out; a swipe needs it to be still true at the
   * lift.
   */
  private moving = false;
  private moved = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;
  /**
   * Left alone by reset(), because a double tap spans two separate gestures.
   */
  private lastTapAt = 0;
  /**
   * Keeps the exact function references, which removeEventListener needs to find the listeners
   * again.
   */
  private readonly listeners: [string, EventListener][] = [];

  ngOnInit(): void {
    const element = this.host.nativeElement;
    const on = (type: string, listener: (event: PointerEvent) => void) => {
      const wrapped = listener as EventListener;
      this.listeners.push([type, wrapped]);
      element.addEventListener(type, wrapped, { passive: true });
    };
    // Frequent pointermove events would otherwise trigger change detection each time.
    this.zone.runOutsideAngular(() => {
      on('pointerdown', (event) => this.start(event));
      on('pointermove', (event) => this.move(event));
      on('pointerup', (event) => this.end(event));
      // The browser sends pointercancel when it takes a touch over, for instance to scroll; the
      // gesture then ends without any output.
      on('pointercancel', () => this.reset());
    });
  }

  ngOnDestroy(): void {
    const element = this.host.nativeElement;
    for (const [type, listener] of this.listeners) element.removeEventListener(type, listener);
    // Clears a pending press timer, so nothing is emitted after destruction.
    this.reset();
  }

  private configured(name: GestureOption['name']): GestureOption | undefined {
    return this.gestureOpts().find((option) => option.name === name);
  }

  private start(event: PointerEvent): void {
    // A second finger is ignored while the first is down. The same pointer going down again starts
    // afresh.
    if (this.pointerId !== null && this.pointerId !== event.pointerId) return;
    this.reset();
    this.pointerId = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.startedAt = Date.now();
    this.moving = true;
    this.moved = false;
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      this.moving = false;
    }, SWIPE_IDLE);
    if (this.configured('press')) {
      this.pressTimer = setTimeout(() => {
        this.pressTimer = null;
        if (!this.rested(event.clientX, event.clientY)) return;
        this.pressed = true;
        this.zone.run(() => this.press.emit({ x: this.startX, y: this.startY }));
      }, PRESS_TIME);
    }
  }

  private move(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    // The first pointermove, however small, stops the idle timer, so a later pause doesn't spoil
    // the swipe. If the timer has already fired, moving stays false until the next pointerdown.
    if (this.idleTimer !== null) {
      clearTimeout(this.idleTimer);
      this.idleTimer = null;
    }
    if (!this.rested(event.clientX, event.clientY)) {
      // Sticks for the rest of the gesture: a finger that strays more than 10 pixels and returns
      // is no tap.
      this.moved = true;
      if (this.pressTimer !== null) clearTimeout(this.pressTimer);
      this.pressTimer = null;
    }
  }

  private end(event: PointerEvent): void {
    if (event.pointerId !== this.pointerId) return;
    const deltaX = event.clientX - this.startX;
    const deltaY = event.clientY - this.startY;
    // The state is copied first because reset() clears it, and resetting before emitting leaves
    // the directive ready for the next pointer.
    const wasMoving = this.moving;
    const held = Date.now() - this.startedAt;
    const pressed = this.pressed;
    const moved = this.moved || !this.rested(event.clientX, event.clientY);
    this.reset();

    const swipe = this.configured('swipe');
    if (swipe && wasMoving && (Math.abs(deltaX) >= SWIPE_DISTANCE || Math.abs(deltaY) >= SWIPE_DISTANCE)) {
      const dirX = deltaX > SWIPE_DISTANCE ? 'right' : deltaX < -SWIPE_DISTANCE ? 'left' : null;
      const dirY = deltaY > SWIPE_DISTANCE ? 'down' : deltaY < -SWIPE_DISTANCE ? 'up' : null;
      const wanted = swipe.options?.directions ?? ['left', 'right'];
      // One wanted direction is enough, and the event still carries both axes: 150 right and 120
      // down is reported by default as 'right' with 'down'.
      if ((dirX && wanted.includes(dirX)) || (dirY && wanted.includes(dirY))) {
        this.zone.run(() => this.swipe.emit({ dirX, dirY, deltaX, deltaY }));
      }
      // A long movement ends here even if its direction wasn't wanted, so it never becomes a tap.
      return;
    }
    if (moved || pressed || held > TAP_TIME) return;
    const point = { x: event.clientX, y: event.clientY };
    const now = Date.now();
    // The gap is measured from lift to lift. The first tap has already been emitted by then if
    // 'tap' is configured; the second gives a double tap instead of another tap.
    if (this.configured('doubleTap') && now - this.lastTapAt <= DOUBLE_TAP_TIME) {
      // Forgetting the time makes a third quick tap start a new pair.
      this.lastTapAt = 0;
      this.zone.run(() => this.doubleTap.emit(point));
      return;
    }
    this.lastTapAt = now;
    if (this.configured('tap')) this.zone.run(() => this.tap.emit(point));
  }

  private rested(x: number, y: number): boolean {
    return Math.abs(x - this.startX) <= REST_DISTANCE && Math.abs(y - this.startY) <= REST_DISTANCE;
  }

  private reset(): void {
    if (this.idleTimer !== null) clearTimeout(this.idleTimer);
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.idleTimer = null;
    this.pressTimer = null;
    this.pointerId = null;
    this.moving = false;
    this.pressed = false;
  }
}
