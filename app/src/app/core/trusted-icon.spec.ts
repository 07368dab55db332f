/*
 * Renders real `ion-icon` elements through small host components and checks that registered markup
 * reaches their shadow roots without the DOM parser being called, and that unknown markup or names
 * throw. Registrations live in a map of the module and outlast a single test, so the name used for
 * the unknown icon must not be registered anywhere in this file.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonIcon, provideIonicAngular } from '@ionic/angular/standalone';
import { arrowBack, logoGoogle } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TrustedIconDirective, addTrustedIcons } from './trusted-icon';

@Component({
  imports: [IonIcon, TrustedIconDirective],
  template: `<ion-icon appIcon="logo-google" /><ion-icon appIcon="logo-google" /><ion-icon appIcon="arrow-back" />`,
})
class TwoIconsHost {}

@Component({
  imports: [IonIcon, TrustedIconDirective],
  template: `<ion-icon appIcon="not-registered" />`,
})
class UnknownIconHost {}

/**
 * The element renders into its shadow root some time after change detection, so this polls until a
 * path is there and fails on timeout.
 */
async function drawn(icon: Element): Promise<SVGElement> {
  await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('svg path')).toBeTruthy());
  return icon.shadowRoot!.querySelector('svg')!;
}

describe('bundled icons', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are drawn from their markup, with no parse of a data address and no sanitising pass', async () => {
    // The keys become the names the host template uses: `logoGoogle` turns into "logo-google",
    // `arrowBack` into "arrow-back".
    addTrustedIcons({ logoGoogle, arrowBack });
    // Set before the first render, since a parse made earlier would go uncounted.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(TwoIconsHost);
    // A custom element starts its work only once it is connected to the document.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const [first, second, arrow] = Array.from(fixture.nativeElement.querySelectorAll('ion-icon')) as HTMLElement[];
    for (const icon of [first!, second!]) {
      const svg = await drawn(icon);
      expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
      expect(svg.classList.contains('ionicon')).toBe(true);
      expect(icon.getAttribute('data-icon')).toBe('logo-google');
      // No name: the element's own loading (which parses and sanitises) never starts.
      expect(icon.hasAttribute('name')).toBe(false);
    }
    await drawn(arrow!);
    // The directive sets `flipRtl` because the name contains "arrow"; the class appears with a
    // later render.
    await vi.waitFor(() => expect(arrow!.classList.contains('flip-rtl')).toBe(true));
    expect(parse).not.toHaveBeenCalled();
    fixture.nativeElement.remove();
  });

  it('refuse markup that is not a bundled icon, and a name never registered', () => {
    expect(() => addTrustedIcons({ fromServer: '<svg onload="alert(1)"></svg>' })).toThrow(/not a bundled icon/);
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(UnknownIconHost);
    // Creating the host does not throw yet: the name is looked up in `ngOnChanges`, which runs
    // with the first change detection.
    expect(() => fixture.detectChanges()).toThrow(/"not-registered" is not registered/);
  });
});
