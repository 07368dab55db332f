import { Injectable } from '@angular/core';

/** Will hold the game create and download effects. */
@Injectable()
export class GameCreateEffects {}
