import { Injectable } from '@angular/core';

/** Will hold the file upload, code application and app notification general effects. */
@Injectable()
export class GeneralApiEffects {}
