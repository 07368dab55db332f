import { Injectable } from '@angular/core';

/** Will hold the progress effects: applying, sending and saving progress changes. */
@Injectable()
export class ProgressEffects {}
