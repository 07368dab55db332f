// Effect classes in the order in which they see each action. The order matters (a later effect
// sees what an earlier one started), so add effects to these classes, never reorder the list.
import { UserEffects } from './accounts/user.effects';
import { GeneralApiEffects } from './api/general-api.effects';
import { DownloadedGamesEffects } from './catalogue/downloaded-games.effects';
import { GameCreateEffects } from './game/life-cycle/game-create.effects';
import { GameStartEffects } from './game/life-cycle/game-start.effects';
import { PromptEffects } from './game/life-cycle/prompt.effects';
import { StepSkipEffects } from './game/life-cycle/step-skip.effects';
import { ProgressEffects } from './game/progress.effects';
import { MultiplayerEffects } from './multiplayer/multiplayer.effects';
import { RemovalEffects } from './multiplayer/removal.effects';
import { GeneralEffects } from './core/store/general.effects';

export const APP_EFFECTS = [
  PromptEffects,
  UserEffects,
  StepSkipEffects,
  ProgressEffects,
  DownloadedGamesEffects,
  GameCreateEffects,
  MultiplayerEffects,
  RemovalEffects,
  GameStartEffects,
  GeneralEffects,
  GeneralApiEffects,
] as const;
