import { Injectable } from '@angular/core';

/** Will hold the removal-from-game effect (a player kicked by the owner). */
@Injectable()
export class RemovalEffects {}
