import { Injectable } from '@angular/core';

/** Will hold the step-skipping check (it dispatches nothing). */
@Injectable()
export class StepSkipEffects {}
