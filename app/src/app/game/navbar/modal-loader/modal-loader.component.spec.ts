import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GameActions } from '../../../core/store/actions';
import { GameModalType } from '../../../core/store/kinds';
import { aProgress } from '../../../core/testing/fixtures';
import { snapshot, step } from '@rovik/contract/domain/testing';
import { settle, setUpGameStore } from '../../screen/screen-testing';
import { GAME_WINDOWS } from './game-windows';
import { ModalLoaderComponent } from './modal-loader.component';

/** Stands in for the windows other features register: it shows nothing and never closes itself. */
@Component({ selector: 'app-stand-in-window', template: '<p class="stand-in">window</p>' })
class StandInWindowComponent {}

describe('ModalLoaderComponent', () => {
  // Copied while the suite is being declared, before a `beforeEach` has changed the table, so it
  // holds the real entries.
  const provided = { ...GAME_WINDOWS };
  beforeEach(() => {
    GAME_WINDOWS[GameModalType.Clue] = { component: StandInWindowComponent, inputs: [] };
    GAME_WINDOWS[GameModalType.SkippedStep] = { component: StandInWindowComponent, inputs: [] };
  });
  afterEach(() => {
    // The loader imports this same object, so it is emptied and refilled in place. Deleting first
    // matters because `Object.assign` would leave behind a key that the copy does not have.
    for (const key of Object.keys(GAME_WINDOWS) as GameModalType[]) delete GAME_WINDOWS[key];
    Object.assign(GAME_WINDOWS, provided);
  });

  function mount() {
    const game = snapshot([step(1, { info: '<p>Look <b>up</b>.</p>', infoTitle: 'Where now' })], { id: 100 });
    const harness = setUpGameStore(game, aProgress());
    const fixture = TestBed.createComponent(ModalLoaderComponent);
    const backdrop: boolean[] = [];
    // Subscribed before change detection starts, because an output does not replay what `ngOnInit`
    // emits.
    fixture.componentInstance.showBackdrop.subscribe((shown) => backdrop.push(shown));
    fixture.autoDetectChanges();
    const open = async (modalType: GameModalType) => {
      // `None` stands for closing, which has its own action; the waits afterwards let the loader's
      // queued dispatch and the redraw finish before a test looks.
      harness.store.dispatch(modalType === GameModalType.None ? GameActions.closeModal() : GameActions.openModal({ modalType }));
      await settle(2);
      await fixture.whenStable();
    };
    return { ...harness, fixture, backdrop, open, dom: fixture.nativeElement as HTMLElement };
  }

  it('shows the step information window with its texts as cleaned markup, over a backdrop', async () => {
    const { open, dom, backdrop } = mount();
    await open(GameModalType.StepInfo);
    expect(dom.querySelector('[data-test="step-info"]')?.textContent).toContain('Look up.');
    expect(dom.querySelector('.step-info__text b')?.textContent).toBe('up');
    expect(backdrop[backdrop.length - 1]).toBe(true);
    await open(GameModalType.None);
    expect(dom.querySelector('[data-test="step-info"]')).toBeNull();
    expect(backdrop[backdrop.length - 1]).toBe(false);
  });

  it('closes at once a window that no feature provides', async () => {
    const { open, types, dom } = mount();
    await open(GameModalType.Clue);
    expect(dom.querySelector('.stand-in')).not.toBeNull();
    // A registered window stays open; this is the contrast to the unregistered kind below.
    expect(types()).not.toContain(GameActions.closeModal.type);
    // Removing the entry after mounting still counts, because the loader looks the kind up when
    // the store changes.
    delete GAME_WINDOWS[GameModalType.SkippedStep];
    await open(GameModalType.SkippedStep);
    expect(types().filter((type) => type === GameActions.closeModal.type)).toHaveLength(1);
  });

  // Each row lists the kinds opened in order and the expected number of polling starts. Clue then
  // skipped step gives 0, as polling stays stopped across the handover; adding `None` gives 1,
  // counted when the second window closes.
  it.each([
    ['the clue window closed', [GameModalType.Clue, GameModalType.None], 1],
    ['the clue window followed by the skipped-step window', [GameModalType.Clue, GameModalType.SkippedStep], 0],
    ['the skipped-step window closed after the clue window', [GameModalType.Clue, GameModalType.SkippedStep, GameModalType.None], 1],
    ['the step information closed', [GameModalType.StepInfo, GameModalType.None], 0],
  ])('starts the shared polling again after %s', async (_case, kinds, started) => {
    const { open, multiplayer } = mount();
    for (const kind of kinds) await open(kind);
    expect(multiplayer.started).toBe(started);
  });
});
