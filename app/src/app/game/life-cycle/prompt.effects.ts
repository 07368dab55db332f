import { Injectable } from '@angular/core';

/** Will hold the before-step-left and after-step-loaded prompt effects (in that order). */
@Injectable()
export class PromptEffects {}
