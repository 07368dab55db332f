import { Injectable } from '@angular/core';

/** Will hold the single-player game start and init effects. */
@Injectable()
export class GameStartEffects {}
