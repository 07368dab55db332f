import { Injectable } from '@angular/core';

/** Will hold saving the downloaded-games map to storage. */
@Injectable()
export class DownloadedGamesEffects {}
