import { Injectable } from '@angular/core';

/** Will hold sign-in, registration, sign-out, the agreements check, player updates and saving the player record. */
@Injectable()
export class UserEffects {}
