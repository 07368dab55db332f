import { Injectable, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import { firstValueFrom } from 'rxjs';
import { GameActions, ProgressActions, UserActions } from '../../core/store/actions';
import { AppActions } from '../../core/store/app-actions.service';
import { selectCanGoBack, selectCanGoForward, selectGameSnapshot, selectSelectedPlayerProgress } from '../../core/store/selectors';
import { DataService } from '../../elements/data.service';

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve));

/**
 * Moving between the steps already reached, from the title buttons and from swipes. In a
 * multiplayer game one move waits for its answer before the next is taken, so a double tap sends
 * one step change.
 */
@Injectable({ providedIn: 'root' })
export class StepNavigation {
  private readonly store = inject(Store);
  private readonly appActions = inject(AppActions);
  private readonly dataService = inject(DataService);

  /** A multiplayer move is on its way; the buttons hide meanwhile. */
  readonly pressed = signal(false);

  async next(redirectToLastStep = false): Promise<void> {
    const [canGoForward, gameData] = await Promise.all([
      firstValueFrom(this.store.select(selectCanGoForward)),
      firstValueFrom(this.store.select(selectGameSnapshot)),
    ]);
    if (!canGoForward || !gameData) return;
    const action = ProgressActions.nextStep({ gameData, redirectToLastStep });
    await this.move(action, [UserActions.updatePlayerProgress, GameActions.enableFooterFromContent]);
  }

  async previous(): Promise<void> {
    if (!(await firstValueFrom(this.store.select(selectCanGoBack)))) return;
    await this.move(ProgressActions.previousStep(), [GameActions.enableFooterFromContent]);
  }

  private async move(
    action: ReturnType<typeof ProgressActions.nextStep> | ReturnType<typeof ProgressActions.previousStep>,
    replies: { type: string }[],
  ): Promise<void> {
    const playerProgress = await firstValueFrom(this.store.select(selectSelectedPlayerProgress));
    if (!playerProgress?.multiplayerGame) {
      this.store.dispatch(action);
      return;
    }
    if (this.dataService.backOrForwardPressed) return;
    this.dataService.backOrForwardPressed = true;
    this.pressed.set(true);
    try {
      await firstValueFrom(this.appActions.dispatch(action, ...replies));
    } finally {
      await nextTurn();
      this.dataService.backOrForwardPressed = false;
      this.pressed.set(false);
    }
  }
}
