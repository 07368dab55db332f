// Which component shows each element kind. A kind is added with one line here; a kind without a line
// (or a type the game data names that this version does not know) shows the unknown-element placeholder.
import type { Type } from '@angular/core';
import { ElementType, isElementType } from '@rovik/contract';
import { AudioContainerComponent } from './audio-container/audio-container.component';
import { CompleteGameComponent } from './complete-game/complete-game.component';
import type { ElementComponentBase } from './element-component-base';
import { ImageContainerComponent } from './image-container/image-container.component';
import { InventoryNewItemComponent } from './inventory-new-item/inventory-new-item.component';
import { SmallInfoPopupComponent } from './small-info-popup/small-info-popup.component';
import { StepSummaryComponent } from './step-summary/step-summary.component';
import { TextContainerComponent } from './text-container/text-container.component';
import { UnknownElementComponent } from './unknown-element/unknown-element.component';
import { VideoContainerComponent } from './video-container/video-container.component';
import { ClueEndComponent } from './clue-end/clue-end.component';
import { ClueStartComponent } from './clue-start/clue-start.component';
import { ContinueButtonComponent } from './continue-button/continue-button.component';
import { ContinueTimerComponent } from './continue-timer/continue-timer.component';
import { InputFieldComponent } from './input-field/input-field.component';
import { PauseTimerComponent } from './pause-timer/pause-timer.component';
import { PhoneNumberInputComponent } from './phone-number-input/phone-number-input.component';
import { SelectOptionComponent } from './select-option/select-option.component';
import { SkipStepElementComponent } from './skip-step-button/skip-step-element.component';
import { StartGameButtonComponent } from './start-game-button/start-game-button.component';
import { TeamNameInputComponent } from './team-name-input/team-name-input.component';
import { TimeoutComponent } from './timeout/timeout.component';
import { LocationComponent } from './location/location.component';
import { QrCodeComponent } from './qr-code/qr-code.component';
import { RateInlineElementComponent } from './rate-inline-element/rate-inline-element.component';
import { RateWindowComponent } from './rate-window/rate-window.component';
import { ShareButtonComponent } from './share-button/share-button.component';
import { SlidingPuzzleComponent } from './sliding-puzzle/sliding-puzzle.component';
import { TakePhotoButtonComponent } from './take-photo-button/take-photo-button.component';

/**
 * The map is Partial, so the compiler does not report a kind that has no entry; the gap shows only
 * when componentOf falls back. The base class has private and protected members, so a class must
 * derive from it to be accepted here, which gives whoever creates the component the same element,
 * elementProgress and finishEvent for each kind. SharingButton and ShareButton are separate kinds
 * drawn by one component, so a change to ShareButtonComponent reaches both. A new kind that must
 * react to the disabled input also needs its entry in DISABLED_INPUT_TYPES, because this map says
 * nothing about inputs.
 */
export const ELEMENT_COMPONENTS: Partial<Record<ElementType, Type<ElementComponentBase>>> = {
  [ElementType.Image]: ImageContainerComponent,
  [ElementType.Video]: VideoContainerComponent,
  [ElementType.Audio]: AudioContainerComponent,
  [ElementType.Text]: TextContainerComponent,
  [ElementType.InventoryNewItemAlert]: InventoryNewItemComponent,
  [ElementType.StepSummary]: StepSummaryComponent,
  [ElementType.SmallInfoPopup]: SmallInfoPopupComponent,
  [ElementType.CompleteGame]: CompleteGameComponent,
  [ElementType.PhoneNumberInput]: PhoneNumberInputComponent,
  [ElementType.TeamNameInput]: TeamNameInputComponent,
  [ElementType.InputField]: InputFieldComponent,
  [ElementType.StartGameButton]: StartGameButtonComponent,
  [ElementType.ContinueButton]: ContinueButtonComponent,
  [ElementType.SkipStepButton]: SkipStepElementComponent,
  [ElementType.Timeout]: TimeoutComponent,
  [ElementType.ContinueTimer]: ContinueTimerComponent,
  [ElementType.PauseTimer]: PauseTimerComponent,
  [ElementType.SelectOption]: SelectOptionComponent,
  [ElementType.ClueStart]: ClueStartComponent,
  [ElementType.ClueEnd]: ClueEndComponent,
  [ElementType.Location]: LocationComponent,
  [ElementType.QrCode]: QrCodeComponent,
  [ElementType.TakePhotoButton]: TakePhotoButtonComponent,
  [ElementType.SlidingPuzzle]: SlidingPuzzleComponent,
  [ElementType.RateInlineElement]: RateInlineElementComponent,
  [ElementType.RateWindow]: RateWindowComponent,
  [ElementType.SharingButton]: ShareButtonComponent,
  [ElementType.ShareButton]: ShareButtonComponent,
};

/** Kinds that are given the `disabled` input (they can be held while the footer is disabled). */
export const DISABLED_INPUT_TYPES: readonly ElementType[] = [
  ElementType.InputField,
  ElementType.TakePhotoButton,
  ElementType.StartGameButton,
  ElementType.SharingButton,
  ElementType.ShareButton,
  ElementType.ContinueButton,
];

/** The component of an element's `type`. */
export function componentOf(type: unknown): Type<ElementComponentBase> {
  // The guard comes before the lookup because the map is a plain object: a name such as
  // 'constructor' would find an inherited function there instead of undefined. A value that fails
  // the guard and a known kind without an entry both end as undefined, and the one fallback covers
  // them, so the caller gets a component class in either case and needs no null check.
  // ElementType.ShareButton, for example, passes the guard and gives ShareButtonComponent, while a
  // kind left out of the map passes the guard, finds nothing and gives UnknownElementComponent.
  return (isElementType(type) ? ELEMENT_COMPONENTS[type] : undefined) ?? UnknownElementComponent;
}
