import { Injectable } from '@angular/core';

/** Will hold the multiplayer effects: start, init, lobby, polling, writes and nicknames. */
@Injectable()
export class MultiplayerEffects {}
